import { forwardRef } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { Icon, type IconName } from './icons';

type Props = Omit<TextInputProps, 'mode' | 'left' | 'label'> & {
  hint: string;
  icon?: IconName;
  cursor?: string;
};

/** A filled, rounded input box without an outline or underline; the hint is its placeholder. */
export const FilledField = forwardRef<TextInputInstance, Props>(function FilledField(
  { hint, icon, cursor, style, ...props },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      mode="flat"
      placeholder={hint}
      accessibilityLabel={hint}
      underlineColor="transparent"
      activeUnderlineColor="transparent"
      underlineStyle={styles.noUnderline}
      cursorColor={cursor}
      selectionColor={cursor}
      left={
        icon ? (
          <TextInput.Icon icon={({ size, color }) => <Icon name={icon} size={size} color={color} />} />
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
