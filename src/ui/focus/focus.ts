import { type RefObject, useEffect, useState } from 'react';
import { Keyboard, Platform, type ViewInstance } from 'react-native';

/**
 * Removes the input focus from whatever holds it, which also closes the on-screen keyboard: for a screen whose
 * visible field is done with. Not for the main screen, whose invisible field must keep the focus for a counter
 * scanner's keys.
 */
export function removeFocus(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}

type FocusTarget = {
  /** Hands the input focus to the target. */
  takeFocus(): void;
  /** For the target view, as its `hasTVPreferredFocus`. */
  preferredFocus: boolean;
};

/**
 * Lets code hand the input focus to a button, which a hardware Enter or D-pad centre then presses.
 *
 * On Android, React Native's `focus()` on a view other than a text field does nothing unless the native
 * `enableImperativeFocus` flag is on, which JavaScript cannot set. Even then a button would refuse the focus
 * in touch mode, where the phone is whenever the on-screen keyboard was used, because React Native never
 * makes a view focusable in touch mode. The view's `hasTVPreferredFocus` does both: when it turns true, the
 * view becomes focusable, also in touch mode, and takes the focus. It acts only when it turns true, so every
 * request turns it off and then, in a render of its own, on again: the button takes the focus back from
 * whatever took it since the last request, such as the first field, which Android hands the focus to when the
 * password field lets it go while a hardware keyboard is in use. On the web `focus()` does the job.
 */
export function useFocusTarget(target: RefObject<ViewInstance | null>): FocusTarget {
  const [requests, setRequests] = useState(0);
  const [preferredFocus, setPreferredFocus] = useState(false);
  useEffect(() => {
    if (requests > 0) setPreferredFocus(true);
  }, [requests]);
  return {
    takeFocus: () => {
      if (Platform.OS !== 'android') {
        target.current?.focus();
        return;
      }
      setPreferredFocus(false);
      setRequests((n) => n + 1);
    },
    preferredFocus: Platform.OS === 'android' && preferredFocus,
  };
}
