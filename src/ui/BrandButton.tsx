import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, type ViewInstance } from 'react-native';

import { type BrandButtonProps, buttonLook, iconLabels, labelLook } from './brandButtonLook';
import { Icon } from './icons';

/**
 * The full-width, 50-high button of the app, always enabled, with its label centred and an arrow at its end. The
 * label keeps to one line: a system font too large for the button cuts it with an ellipsis.
 */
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

const styles = StyleSheet.create({ button: buttonLook, label: labelLook });
