import { forwardRef, useState } from 'react';
import { StyleSheet, Text, View, type ViewInstance, type ViewProps } from 'react-native';

import { type BrandButtonProps, buttonLook, iconLabels, labelLook } from './brandButtonLook';
import { Icon } from './icons';

/** The browser events that react-native-web hands to the element; React Native's own types do not name them. */
type PressEvents = {
  onClick: () => void;
  onKeyDown: (event: { key: string; repeat: boolean; preventDefault(): void }) => void;
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
};

/**
 * The full-width, 50-high button of the app, always enabled, with its label centred and an arrow at its end. On
 * the web it is a view in the button role that the browser's own click and keys press (Enter, Space), the same
 * look as BrandButton.tsx's without React Native's press handling, which the first screen (the error message)
 * would otherwise load.
 */
export const BrandButton = forwardRef<ViewInstance, BrandButtonProps>(function BrandButton(
  { label, hint, color, onPress, radius = 12, icon = 'arrow-forward' },
  ref,
) {
  const [pressed, setPressed] = useState(false);
  const events: PressEvents = {
    onClick: onPress,
    onKeyDown: (event) => {
      if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
      event.preventDefault();
      onPress();
    },
    onPointerDown: () => setPressed(true),
    onPointerUp: () => setPressed(false),
    onPointerLeave: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
  };
  return (
    <View
      ref={ref}
      role="button"
      aria-label={label}
      aria-description={hint}
      {...(events as unknown as ViewProps)}
      style={[styles.button, { backgroundColor: color, borderRadius: radius, opacity: pressed ? 0.85 : 1 }]}
    >
      <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <Icon name={icon} size={20} color="#FFFFFF" label={iconLabels[icon]} />
    </View>
  );
});

const styles = StyleSheet.create({
  button: { ...buttonLook, cursor: 'pointer' },
  label: labelLook,
});
