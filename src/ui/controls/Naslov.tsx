import { useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { sp } from '../theme/textSize';

// Room for the rounding of a text's width at another size: the smaller title's widest word stays a little short.
const rezerva = 0.96;

interface NaslovProps {
  tekst: string;
  /** The title's size in sp, which the system's text size enlarges. */
  velicina: number;
  /** Its colour and weight; the size is the component's. */
  izgled?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** Whether the screen reader takes it for the screen's heading. */
  header?: boolean;
  testID?: string;
}

/**
 * A title, centred, at its size while each of its words fits on a line, on as many lines as it needs. A system
 * font so large that one word would not fit makes the title just small enough that it does, so that it wraps
 * between words and never inside one. Each word is measured on its own line by a copy of it, unseen and out of
 * the screen reader's reach.
 */
export function Naslov({ tekst, velicina, izgled, style, header, testID }: NaslovProps) {
  const reci = tekst.split(' ');
  // The width of its lines, and its words' widths at its own size; 0 until measured.
  const [red, setRed] = useState(0);
  const [sirine, setSirine] = useState<readonly number[]>(() => reci.map(() => 0));
  const najsira = Math.max(...sirine);
  const deo = red > 0 && najsira > red ? (rezerva * red) / najsira : 1;
  const izmeri = (i: number) => (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setSirine((pre) => pre.map((w, j) => (j === i ? width : w)));
  };
  const velicinaStil = { fontSize: sp(velicina) };
  return (
    <View style={style} onLayout={(event) => setRed(event.nativeEvent.layout.width)} testID={testID}>
      <Text
        style={[styles.tekst, izgled, { fontSize: sp(velicina * deo) }]}
        accessibilityRole={header ? 'header' : undefined}
      >
        {tekst}
      </Text>
      <View
        style={styles.mera}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {reci.map((rec, i) => (
          <Text key={i} style={[styles.tekst, izgled, velicinaStil, styles.rec]} onLayout={izmeri(i)}>
            {rec}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tekst: { textAlign: 'center' },
  // One line as long as its words: a word in a row keeps its own width, however narrow the row.
  mera: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
    flexDirection: 'row',
  },
  rec: { flexShrink: 0 },
});
