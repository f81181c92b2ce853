import { forwardRef } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { Icon, type IconName } from './icons';

type Props = Omit<TextInputProps, 'mode' | 'left' | 'label' | 'accessibilityLabel' | 'accessibilityHint'> & {
  hint: string;
  /** What the screen reader says after the hint: what the field wants. */
  opis: string;
  icon?: IconName;
  cursor?: string;
};

/**
 * A filled, rounded input box without an outline or underline; the hint is its placeholder and, for the screen
 * reader, its name.
 */
export const FilledField = forwardRef<TextInputInstance, Props>(function FilledField(
  { hint, opis, icon, cursor, style, ...props },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      mode="flat"
      placeholder={hint}
      accessibilityLabel={hint}
      accessibilityHint={opis}
      underlineColor="transparent"
      activeUnderlineColor="transparent"
      underlineStyle={styles.noUnderline}
      cursorColor={cursor}
      selectionColor={cursor}
      left={
        icon ? (
          // The icon only repeats the field's name, and a press on it only focuses the field: it is no stop
          // of its own for the screen reader or the keyboard.
          <TextInput.Icon
            icon={({ size, color }) => <Icon name={icon} size={size} color={color} />}
            tabIndex={-1}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        ) : undefined
      }
      style={[styles.box, style]}
      {...props}
    />
  );
});

const styles = StyleSheet.create({
  box: { borderRadius: 12, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  noUnderline: { display: 'none' },
});
