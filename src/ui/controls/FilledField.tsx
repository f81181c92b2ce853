import { forwardRef, useState } from 'react';
import { Platform, StyleSheet, type TextInputInstance } from 'react-native';
import { TextInput, type TextInputProps, useTheme } from 'react-native-paper';

import { sp } from '../theme/textSize';
import { Icon, type IconName } from './icons';

type Props = Omit<TextInputProps, 'mode' | 'left' | 'label' | 'accessibilityLabel' | 'accessibilityHint'> & {
  hint: string;
  /** What the screen reader says after the hint: what the field wants. */
  description: string;
  icon?: IconName;
  cursor?: string;
};

/**
 * A filled, rounded input box without an outline or underline; the hint is its placeholder and, for the screen
 * reader, its name. Its text and placeholder follow the system's text size all the way: Paper's input stops at
 * 1.5 times unless told otherwise, and on the web it would write its size in pixels.
 *
 * On the web a focused box has a ring around it, as a focused button has the browser's: the box has no
 * underline, and a caret alone is easily missed. On the phone the open keyboard and the caret show it.
 */
export const FilledField = forwardRef<TextInputInstance, Props>(function FilledField(
  { hint, description, icon, cursor, style, onFocus, onBlur, ...props },
  ref,
) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  const ring = Platform.OS === 'web' && focused ? { outlineColor: colors.primary } : undefined;
  return (
    <TextInput
      ref={ref}
      mode="flat"
      placeholder={hint}
      accessibilityLabel={hint}
      accessibilityHint={description}
      underlineColor="transparent"
      activeUnderlineColor="transparent"
      underlineStyle={styles.noUnderline}
      cursorColor={cursor}
      selectionColor={cursor}
      maxFontSizeMultiplier={0}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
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
      style={[styles.box, ring && [styles.ring, ring], style]}
      {...props}
    />
  );
});

const styles = StyleSheet.create({
  box: {
    borderRadius: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
    fontSize: sp(16),
    // Paper works a web line height out of the font size, which it takes for a number of pixels.
    lineHeight: Platform.OS === 'web' ? sp(16 * 1.2) : undefined,
  },
  ring: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  noUnderline: { display: 'none' },
});
