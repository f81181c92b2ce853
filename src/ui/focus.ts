import { type RefObject, useState } from 'react';
import { Keyboard, Platform, type View } from 'react-native';

/** Removes the input focus from whatever holds it, which also closes the on-screen keyboard. */
export function removeFocus(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}

export type FocusTarget = {
  /** Hands the input focus to the target. */
  takeFocus(): void;
  /** To be called whenever a field takes the focus: the next `takeFocus` can then act again. */
  fieldFocused(): void;
  /** For the target view. */
  preferredFocus: boolean;
};

/**
 * Lets code hand the input focus to a button, which a hardware Enter or D-pad centre then presses.
 *
 * On Android, React Native's `focus()` on a view other than a text field does nothing unless the native
 * `enableImperativeFocus` flag is on, which JavaScript cannot set. Even then a button would refuse the focus
 * in touch mode, where the phone is whenever the on-screen keyboard was used, because React Native never
 * makes a view focusable in touch mode. The view's `hasTVPreferredFocus` does both: when it turns true, the
 * view becomes focusable, also in touch mode, and takes the focus. It acts only when it turns true, so it is
 * turned off again as soon as a field takes the focus, which the next action key needs first anyway.
 * On the web `focus()` does the job.
 */
export function useFocusTarget(target: RefObject<View | null>): FocusTarget {
  const [preferredFocus, setPreferredFocus] = useState(false);
  return {
    takeFocus: () => {
      if (Platform.OS === 'android') setPreferredFocus(true);
      else target.current?.focus();
    },
    fieldFocused: () => setPreferredFocus(false),
    preferredFocus: Platform.OS === 'android' && preferredFocus,
  };
}
