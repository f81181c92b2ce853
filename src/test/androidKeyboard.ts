import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** A phone drawn edge to edge: its window and system bars in dp, and how many pixels make a dp. */
export interface Phone {
  frame: { x: number; y: number; width: number; height: number };
  insets: { top: number; right: number; bottom: number; left: number };
  density: number;
}

/** What an input method covers: a keyboard docked along the bottom, or one floating over the window. */
export type Ime = { docked: number } | 'floating';

const px = (phone: Phone, dp: number) => Math.round(dp * phone.density);
// PixelUtil.toDIPFromPixel: no rounding, so a height is seldom a whole number of dp.
const dp = (phone: Phone, pixels: number) => pixels / phone.density;

/**
 * The `endCoordinates` of `keyboardDidShow` as React Native's root view sends it on Android (ReactRootView's
 * global layout listener, from the root window's insets, in whole pixels): the height is the IME's bottom
 * inset less the system bars' (`ime.bottom - systemBars.bottom`), and `screenY` the bottom of the window's
 * visible frame, which the window's soft-input mode (adjust resize) leaves at the keyboard's top. A docked
 * keyboard `docked` dp high stands on the navigation bar: its inset is its height and the bar's. A floating
 * (or split) keyboard covers no strip along the bottom: its inset is 0, so the height is the bar's, negated,
 * and the visible frame ends on the bar.
 */
export function keyboardMetrics(phone: Phone, ime: Ime) {
  const bars = px(phone, phone.insets.bottom);
  const inset = ime === 'floating' ? 0 : px(phone, ime.docked) + bars;
  const visibleBottom = px(phone, phone.frame.height) - Math.max(inset, bars);
  return {
    screenX: 0,
    screenY: dp(phone, visibleBottom),
    width: dp(phone, px(phone, phone.frame.width)),
    height: dp(phone, inset - bars),
  };
}

/**
 * The phone's keyboard events, as the root view sends them: a show when the keyboard opens and whenever its
 * height changes while it stays open, none for the same height again (a docked one turned floating sends a show, never a hide), a hide only when it
 * closes. Both reach JavaScript through the device event emitter, as on the phone.
 */
export function androidKeyboard(phone: Phone) {
  let open = false;
  let height = 0;
  return {
    show(ime: Ime): void {
      const endCoordinates = keyboardMetrics(phone, ime);
      if (open && endCoordinates.height === height) return;
      open = true;
      height = endCoordinates.height;
      act(() => {
        DeviceEventEmitter.emit('keyboardDidShow', { duration: 0, easing: 'keyboard', endCoordinates });
      });
    },
    hide(): void {
      if (!open) return;
      open = false;
      height = 0;
      act(() => {
        DeviceEventEmitter.emit('keyboardDidHide', {
          duration: 0,
          easing: 'keyboard',
          endCoordinates: {
            screenX: 0,
            screenY: dp(phone, px(phone, phone.frame.height)),
            width: dp(phone, px(phone, phone.frame.width)),
            height: 0,
          },
        });
      });
    },
  };
}
