import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface ResultCardProps {
  /** The card's header line ("Očitan kupon", ...). */
  header: string;
  /** The full picture address. */
  slika: string;
  /** The type badge over the picture; no badge when undefined. */
  badge?: string;
  badgeColor: string;
  naziv: string;
  firmaNaziv: string;
  /** Lines at the foot of the text column, kept together; with them the column spreads over the card's height. */
  extras?: ReactNode;
  animacija: ReactNode;
}

/** The frame every redemption result fills: header line, the bordered card, and the status animation below. */
export function ResultCard({
  header,
  slika,
  badge,
  badgeColor,
  naziv,
  firmaNaziv,
  extras,
  animacija,
}: ResultCardProps) {
  return (
    <View style={styles.result} testID="rezultat">
      <Text style={styles.header}>{header}</Text>
      <View style={styles.card}>
        <View style={styles.picture}>
          <Image source={{ uri: slika }} style={styles.image} contentFit="cover" testID="slika" />
          {badge !== undefined && (
            <View style={[styles.badge, { backgroundColor: badgeColor }]} testID="oznaka">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          )}
        </View>
        {/* Spread over the height, the column's three parts sit at equal gaps: so the extras are one part. */}
        <View style={[styles.column, extras !== undefined && styles.spread]} testID="kolona">
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {naziv}
          </Text>
          <Text style={styles.partner}>{firmaNaziv}</Text>
          {extras !== undefined && (
            <View style={styles.extras} testID="dodaci">
              {extras}
            </View>
          )}
        </View>
      </View>
      <View style={styles.animation}>{animacija}</View>
    </View>
  );
}

export function ExtrasLine({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <View style={styles.line}>
      <View style={styles.lineLeft}>{left}</View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  result: { alignSelf: 'stretch' },
  header: { fontSize: 14, color: '#000000', marginBottom: 8 },
  card: {
    height: 120,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
    padding: 8,
    flexDirection: 'row',
  },
  picture: { width: 110, height: 102 },
  image: { width: 110, height: 102, borderRadius: 5 },
  badge: {
    position: 'absolute',
    top: 4,
    left: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12 },
  column: { flex: 1, marginLeft: 10, justifyContent: 'flex-start' },
  spread: { justifyContent: 'space-between' },
  extras: { gap: 2 },
  title: { fontSize: 16, fontWeight: 'bold', lineHeight: 16 * 1.3, color: '#000000' },
  partner: { fontSize: 12, color: '#000000' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lineLeft: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  animation: { alignItems: 'center', marginTop: 8 },
});
