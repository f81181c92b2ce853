import { Image } from 'expo-image';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { imageProps } from './picture';
import { usePicture } from './pictureLoader';
import { statusAnimacija } from './StatusAnimacija';
import { statusKind, statusWord } from './statusKind';
import { sp } from './textSize';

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
  /** The reply's "Status": the animation under the card, and the status word of its announcement. */
  status: number;
}

/** What the screen reader announces when a card appears: header, title and status word, in one sentence. */
export function objavaKartice(header: string, naziv: string, status: number): string {
  return [header, naziv, statusWord[statusKind(status)]].filter((part) => part.trim() !== '').join(', ');
}

/**
 * The card's announcement, as a live region the screen reader reads out whenever its text changes. The region
 * is drawn empty and filled a render later, so that the screen reader takes the card's arrival for a change; a
 * card that replaces another changes the text too. It is there for the screen reader alone: a 1-point box,
 * clipped.
 */
function Objava({ text }: { text: string }) {
  const [shown, setShown] = useState('');
  useEffect(() => setShown(text), [text]);
  return (
    <View style={styles.objava} aria-live="polite" testID="objava">
      <Text style={styles.objavaText}>{shown}</Text>
    </View>
  );
}

/**
 * The frame every redemption result fills: header line, the bordered card, and the status animation below.
 * The card is 120 high; a large system font makes it grow to hold its texts rather than let them overlap.
 */
export function ResultCard({
  header,
  slika,
  badge,
  badgeColor,
  naziv,
  firmaNaziv,
  extras,
  status,
}: ResultCardProps) {
  const picture = usePicture(slika, pictureBox);
  return (
    <View style={styles.result} testID="rezultat">
      <Objava text={objavaKartice(header, naziv, status)} />
      <Text style={styles.header}>{header}</Text>
      <View style={styles.card}>
        <View style={styles.picture}>
          {/* The title says what the picture shows: with an empty name the screen reader passes it by. */}
          <Image
            source={picture === null ? null : { uri: picture }}
            style={styles.image}
            contentFit="cover"
            testID="slika"
            {...imageProps('')}
            accessibilityIgnoresInvertColors
          />
          {badge !== undefined && (
            <View style={[styles.badge, { backgroundColor: badgeColor }]} testID="oznaka">
              <Text style={styles.badgeText} numberOfLines={1} ellipsizeMode="tail">
                {badge}
              </Text>
            </View>
          )}
        </View>
        {/* Spread over the height, the column's three parts sit at equal gaps: so the extras are one part. */}
        <View style={[styles.column, extras !== undefined && styles.spread]} testID="kolona">
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {naziv}
          </Text>
          <Text style={styles.partner} numberOfLines={1} ellipsizeMode="tail">
            {firmaNaziv}
          </Text>
          {extras !== undefined && (
            <View style={styles.extras} testID="dodaci">
              {extras}
            </View>
          )}
        </View>
      </View>
      <View style={styles.animation}>{statusAnimacija(status)}</View>
    </View>
  );
}

/**
 * One line of the extras: a left part and a right one at the line's end. When a large font leaves no room for
 * both, the right part moves under the left one, still at the end, and each part wraps within the column.
 */
export function ExtrasLine({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <View style={styles.line}>
      <View style={styles.lineLeft}>{left}</View>
      {right !== undefined && <View style={styles.lineRight}>{right}</View>}
    </View>
  );
}

const pictureBox = { width: 110, height: 102 };

const styles = StyleSheet.create({
  result: { alignSelf: 'stretch' },
  objava: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  objavaText: { color: 'transparent', fontSize: 1 },
  header: { fontSize: sp(14), color: '#000000', marginBottom: 8 },
  card: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
    padding: 8,
    flexDirection: 'row',
  },
  picture: pictureBox,
  image: { ...pictureBox, borderRadius: 5 },
  badge: {
    position: 'absolute',
    top: 4,
    left: 4,
    maxWidth: 102,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: '#FFFFFF', fontSize: sp(12) },
  column: { flex: 1, marginLeft: 10, justifyContent: 'flex-start' },
  spread: { justifyContent: 'space-between' },
  extras: { gap: 2 },
  title: { fontSize: sp(16), fontWeight: 'bold', lineHeight: sp(16 * 1.3), color: '#000000' },
  partner: { fontSize: sp(12), color: '#000000' },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  lineLeft: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  lineRight: { marginLeft: 'auto', flexShrink: 1 },
  animation: { alignItems: 'center', marginTop: 8 },
});
