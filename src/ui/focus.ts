import { Keyboard, Platform } from 'react-native';

/** Removes the input focus from whatever holds it, which also closes the on-screen keyboard. */
export function removeFocus(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
