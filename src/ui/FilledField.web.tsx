import { forwardRef } from 'react';
import { StyleSheet, type TextInputInstance, View } from 'react-native';

import type { FilledField as PaperFilledField } from './FilledField.tsx';
import { paper } from './paper';
import { seedScheme } from './theme/themeColors';

type Props = Parameters<typeof PaperFilledField>[0];

/** Until Paper is in, the box's place, in its size and colour, so that nothing moves when it comes. */
function Place({ style }: Props) {
  return <View style={[styles.place, style]} />;
}

const PaperField = paper.part((m) => m.PaperField, Place);

/**
 * A filled, rounded input box without an outline or underline; the hint is its placeholder. On the web it is the
 * phone's own (FilledField.tsx), from Paper's chunk: the screen draws its place at once, and the box as soon as
 * Paper is in.
 */
export const FilledField = forwardRef<TextInputInstance, Props>(function FilledField(props, ref) {
  return <PaperField {...props} ref={ref} />;
});

const styles = StyleSheet.create({
  // Paper's flat input box: 56 high, on the theme's surface variant.
  place: { height: 56, borderRadius: 12, backgroundColor: seedScheme.surfaceVariant },
});
