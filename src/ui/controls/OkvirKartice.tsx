import { Image } from 'expo-image';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';

import { statusAnimacija } from '../animation/StatusAnimacija';
import { animationSize, statusKind, statusWord } from '../animation/statusKind';
import { imageProps } from '../pictures/picture';
import { usePicture } from '../pictures/pictureLoader';
import { sp } from '../theme/textSize';

interface Props {
  /** The card's title line ("Očitan kupon", ...). */
  naslov: string;
  /** The full picture address. */
  slika: string;
  /** The type badge over the picture; no badge when undefined. */
  oznaka?: string;
  primarnaBoja: string;
  naziv: string;
  /** The service's message on a success, under the card's title; none when undefined. */
  poruka?: string;
  firmaNaziv: string;
  /** Lines at the foot of the text column, kept together; with them the column spreads over the card's height. */
  dodaci?: ReactNode;
  /** The reply's "Status": the animation under the card, and the status word of its announcement. */
  status: number;
}

/** What the screen reader announces when a card appears: its title line, name and status word, in one sentence. */
export function objavaKartice(naslov: string, naziv: string, status: number): string {
  return [naslov, naziv, statusWord[statusKind(status)]].filter((part) => part.trim() !== '').join(', ');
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

/** The smallest the status animation gets, when a large system font leaves little room under the card. */
export const smallestAnimation = 48;
/** The gap between the card and its status animation. */
const animationGap = 8;

/**
 * The status animation at `size` dp a side. It is drawn at its own size and scaled, as the web's player draws
 * at its own size only; the box around it takes the scaled size.
 */
function Animacija({ status, size }: { status: number; size: number }) {
  const inset = (size - animationSize) / 2;
  return (
    <View style={{ width: size, height: size }} testID="animacija">
      <View style={[styles.drawn, { left: inset, top: inset, transform: [{ scale: size / animationSize }] }]}>
        {statusAnimacija(status)}
      </View>
    </View>
  );
}

/**
 * The frame every redemption result fills: title line, the bordered card, and the status animation below.
 * The card is 120 high; a large system font makes it grow to hold its texts rather than let them overlap.
 *
 * The status is what the employee looks for first, so it stays in sight under the card: where a large font
 * leaves less than its own size there, it shrinks to the room left, down to a still recognisable 48 dp. Only
 * where even that does not fit, the result scrolls, rather than hide the status behind the action button.
 */
export function OkvirKartice({
  naslov,
  slika,
  oznaka,
  primarnaBoja,
  naziv,
  poruka,
  firmaNaziv,
  dodaci,
  status,
}: Props) {
  const picture = usePicture(slika, pictureBox);
  // The room the animation has under the card; its own size until it has been measured.
  const [room, setRoom] = useState(animationSize);
  const measureRoom = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.height - animationGap);
  // The message gives way to the animation: where a large font makes the card and its smallest animation taller
  // than the result's area, the message is cut to one line, then left out. Only ever down, so the card settles.
  const [porukaRedova, setPorukaRedova] = useState(2);
  const area = useRef({ shown: 0, content: 0 });
  const fitMessage = () => {
    const { shown, content } = area.current;
    if (poruka !== undefined && shown > 0 && content > shown + 0.5)
      setPorukaRedova((n) => Math.max(0, n - 1));
  };
  const size = Math.min(animationSize, Math.max(smallestAnimation, room));
  const naslovKartice = (
    <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
      {naziv}
    </Text>
  );
  return (
    <ScrollView
      style={styles.result}
      contentContainerStyle={styles.content}
      onLayout={(event) => {
        area.current.shown = event.nativeEvent.layout.height;
        fitMessage();
      }}
      onContentSizeChange={(_, height) => {
        area.current.content = height;
        fitMessage();
      }}
      testID="rezultat"
    >
      <Objava text={objavaKartice(naslov, naziv, status)} />
      <Text style={styles.header}>{naslov}</Text>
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
          {oznaka !== undefined && (
            <View style={[styles.badge, { backgroundColor: primarnaBoja }]} testID="oznaka">
              <Text style={styles.badgeText} numberOfLines={1} ellipsizeMode="tail">
                {oznaka}
              </Text>
            </View>
          )}
        </View>
        {/* Spread over the height, the column's three parts sit at equal gaps: so the extras are one part. */}
        <View style={[styles.column, dodaci !== undefined && styles.spread]} testID="kolona">
          {/* The message stays with the title, as one of the column's parts. */}
          {poruka === undefined || porukaRedova === 0 ? (
            naslovKartice
          ) : (
            <View>
              {naslovKartice}
              <Text
                style={styles.poruka}
                numberOfLines={porukaRedova}
                ellipsizeMode="tail"
                testID="poruka-kartice"
              >
                {poruka}
              </Text>
            </View>
          )}
          <Text style={styles.partner} numberOfLines={1} ellipsizeMode="tail">
            {firmaNaziv}
          </Text>
          {dodaci !== undefined && (
            <View style={styles.extras} testID="dodaci">
              {dodaci}
            </View>
          )}
        </View>
      </View>
      {/* The rest of the height, with the animation laid over it: its size is no part of that height. */}
      <View style={styles.animationRoom} onLayout={measureRoom} testID="mesto-animacije">
        <View style={styles.animation}>
          <Animacija status={status} size={size} />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * One line of the extras: a left part and a right one at the line's end. When a large font leaves no room for
 * both, the right part moves under the left one, still at the end, and each part wraps within the column.
 */
export function RedDodataka({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <View style={styles.line}>
      <View style={styles.lineLeft}>{left}</View>
      {right !== undefined && <View style={styles.lineRight}>{right}</View>}
    </View>
  );
}

const pictureBox = { width: 110, height: 102 };

const styles = StyleSheet.create({
  result: { flex: 1, alignSelf: 'stretch' },
  // At least as high as the result's area, so that the animation's place can take what the card leaves.
  content: { flexGrow: 1 },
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
  poruka: { fontSize: sp(12), color: '#000000' },
  partner: { fontSize: sp(12), color: '#000000' },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  lineLeft: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  lineRight: { marginLeft: 'auto', flexShrink: 1 },
  animationRoom: { flexGrow: 1, minHeight: smallestAnimation + animationGap },
  animation: { position: 'absolute', top: animationGap, left: 0, right: 0, alignItems: 'center' },
  drawn: { position: 'absolute' },
});
