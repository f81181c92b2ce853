import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, type ViewInstance } from 'react-native';

import { sp } from '../theme/textSize';
import { Icon } from './icons';

type BrandButtonProps = {
  label: string;
  /** What the screen reader says after the label: what a press does. */
  hint: string;
  color: string;
  onPress: () => void;
  radius?: number;
  icon?: 'arrow-forward' | 'chevron-right';
  /** Android: turning this true hands the button the input focus; elsewhere useFocusTarget calls focus(). */
  preferredFocus?: boolean;
};

// What the arrow at the button's end says: the button leads on.
const iconLabels = { 'arrow-forward': 'Strelica napred', 'chevron-right': 'Strelica desno' };

/**
 * The full-width, 50-high button of the app, always enabled, with its label centred and an arrow at its end. The
 * label keeps to one line: a system font too large for the button cuts it with an ellipsis.
 */
/** The height of the button: full width at the foot of the sign-in and main screens. */
export const brandButtonHeight = 50;
/** The space those screens leave below it, above the bottom inset. */
export const actionFootMargin = 16;

export const BrandButton = forwardRef<ViewInstance, BrandButtonProps>(function BrandButton(
  { label, hint, color, onPress, radius = 12, icon = 'arrow-forward', preferredFocus },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      hasTVPreferredFocus={preferredFocus}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, borderRadius: radius, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <Icon name={icon} size={20} color="#FFFFFF" label={iconLabels[icon]} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    height: brandButtonHeight,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: {
    flex: 1,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: sp(14),
    fontWeight: '500',
    marginLeft: 20,
  },
});
