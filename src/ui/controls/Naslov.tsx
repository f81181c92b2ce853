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
const roundingRoom = 0.96;

interface Props {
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
export function Naslov({ tekst, velicina, izgled, style, header, testID }: Props) {
  const words = tekst.split(' ');
  // The width of its lines, and its words' widths at its own size; 0 until measured.
  const [lineWidth, setLineWidth] = useState(0);
  const [wordWidths, setWordWidths] = useState<readonly number[]>(() => words.map(() => 0));
  const widest = Math.max(...wordWidths);
  const scale = lineWidth > 0 && widest > lineWidth ? (roundingRoom * lineWidth) / widest : 1;
  const measure = (i: number) => (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setWordWidths((widths) => widths.map((w, j) => (j === i ? width : w)));
  };
  const fullSize = { fontSize: sp(velicina) };
  return (
    <View style={style} onLayout={(event) => setLineWidth(event.nativeEvent.layout.width)} testID={testID}>
      <Text
        style={[styles.centred, izgled, { fontSize: sp(velicina * scale) }]}
        accessibilityRole={header ? 'header' : undefined}
      >
        {tekst}
      </Text>
      <View
        style={styles.measuring}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {words.map((word, i) => (
          <Text key={i} style={[styles.centred, izgled, fullSize, styles.word]} onLayout={measure(i)}>
            {word}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  // One line as long as its words: a word in a row keeps its own width, however narrow the row.
  measuring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
    flexDirection: 'row',
  },
  word: { flexShrink: 0 },
});
