import { forwardRef } from 'react';
import { type Insets, Pressable, StyleSheet, Text, type ViewInstance } from 'react-native';

import { sp } from '../theme/textSize';
import { minTouchTarget } from '../theme/touchTarget';

type OverlayButtonProps = {
  label: string;
  /** What the screen reader says after the label: what a press does. */
  hint: string;
  primarnaBoja: string;
  onPress: () => void;
  /** Given, the button is a switch, and the screen reader hears whether it is on. */
  checked?: boolean;
  /** A row of these over the camera: 40 high, the hit slop making up the 48-dp target, the label on one line. */
  compact?: boolean;
};

const compactHeight = 40;
const compactSlop: Insets = {
  top: (minTouchTarget - compactHeight) / 2,
  bottom: (minTouchTarget - compactHeight) / 2,
};

/**
 * A rounded button with a white label over a dark picture, in the partner's colour: the scanner's buttons over
 * the camera and the way to the settings under its error sign.
 */
export const OverlayButton = forwardRef<ViewInstance, OverlayButtonProps>(function OverlayButton(
  { label, hint, primarnaBoja, onPress, checked, compact = false },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-checked={checked}
      onPress={onPress}
      hitSlop={compact ? compactSlop : undefined}
      style={({ pressed }) => [
        styles.button,
        compact ? styles.compact : styles.full,
        { backgroundColor: primarnaBoja, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={[styles.label, !compact && styles.wrapping]} numberOfLines={compact ? 1 : undefined}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { justifyContent: 'center', paddingHorizontal: 24, borderRadius: 12 },
  compact: { minHeight: compactHeight },
  full: { minHeight: minTouchTarget },
  label: { color: '#FFFFFF', fontSize: sp(14), fontWeight: '500' },
  wrapping: { textAlign: 'center' },
});
