import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, type ViewInstance } from 'react-native';

import { Icon } from './icons';

type Props = {
  label: string;
  color: string;
  onPress: () => void;
  radius?: number;
  icon?: 'arrow-forward' | 'chevron-right';
  /** Android: turning this true hands the button the input focus (see useFocusTarget). */
  preferredFocus?: boolean;
};

/** The full-width, 50-high button of the app, always enabled, with its label centred and an arrow at its end. */
export const BrandButton = forwardRef<ViewInstance, Props>(function BrandButton(
  { label, color, onPress, radius = 12, icon = 'arrow-forward', preferredFocus },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      onPress={onPress}
      hasTVPreferredFocus={preferredFocus}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, borderRadius: radius, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={styles.label}>{label}</Text>
      <Icon name={icon} size={20} color="#FFFFFF" />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    height: 50,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 14, fontWeight: '500', marginLeft: 20 },
});
