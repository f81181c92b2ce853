import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { actionFootMargin, brandButtonHeight } from './BrandButton';
import { sp } from './textSize';
import { attachToastScreen, enqueueToast, exitDuration } from './toastQueue';

export { exitDuration, maxQueued, shortDuration } from './toastQueue';

/**
 * How far the top of the sign-in and main screens' action button ("PRIJAVI SE", "OČITAJ QR KOD", "ZATVORI")
 * stands above the bottom inset: a toast rises from there, so that it covers neither the button nor what the
 * system draws below the app.
 */
export const actionAreaHeight = brandButtonHeight + actionFootMargin;

/**
 * Every notice of the app goes through here: white text on red, at the bottom, for the short duration. A toast
 * asked for while another is up waits for it, as the platform's toasts do.
 */
export function showToast(text: string): void {
  enqueueToast(text);
}

/** A toast shows at most this many lines; a longer text ends in an ellipsis. */
export const toastLines = 4;

/**
 * The most of a text that a toast takes: far more than its lines can show at any width and text size, and more
 * than anyone would listen to. A reply can carry a message of any length, which would otherwise all be laid out
 * only to be clipped, and all be read out.
 */
export const toastChars = 1000;

/** The part of `text` that a toast takes, not cutting a character of two UTF-16 units in half. */
export function toastText(text: string): string {
  if (text.length <= toastChars) return text;
  const end = /[\uD800-\uDBFF]/.test(text[toastChars - 1]) ? toastChars - 1 : toastChars;
  return `${text.slice(0, end)}…`;
}

/**
 * A toast is an alert, which the screen reader reads out as soon as it appears, as it does Android's own
 * toasts: an assertive live region, new with every toast. It reads what the toast took of the text, all of it
 * but for a text far longer than any message. Tests, the browser's included, find the one on screen by its
 * test id, "toast".
 */
export const toastConfig: ToastConfig = {
  zorab: ({ text1, props }: { text1?: string; props: { broj?: number } }) => (
    // Keyed by its count, so that each toast is an element of its own, a repeated text too.
    <View
      key={props.broj}
      style={styles.toast}
      accessibilityRole="alert"
      aria-live="assertive"
      testID="toast"
    >
      <Text style={styles.text} numberOfLines={toastLines} ellipsizeMode="tail">
        {toastText(text1 ?? '')}
      </Text>
    </View>
  ),
};

/**
 * Drawn after everything else of the app, the dialogs' portals included, so that a toast is above any dialog
 * and its dimmed backdrop; the zIndex and elevation keep it there against a sibling that raises itself. The host
 * is a line along the screen's foot, from which the toast rises: it covers nothing while no toast is up, so a
 * contrast check still sees what lies behind each text. The toast stands above the bottom inset and the
 * screens' action button.
 */
export function ToastHost() {
  // Edge to edge, the foot of the host lies under the navigation bar: the toast stands on the inset.
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    // Counts the toasts shown, so that each one is a new text for the screen reader, a repeated one too.
    let shown = 0;
    return attachToastScreen({
      show: (text) =>
        // The queue times each toast itself, so the library's own hiding is off.
        Toast.show({
          type: 'zorab',
          text1: text,
          position: 'bottom',
          props: { broj: ++shown },
          autoHide: false,
          swipeable: false,
          animationConfig: { exit: { type: 'timing', duration: exitDuration } },
        }),
      hide: () => Toast.hide(),
    });
  }, []);
  return (
    <View style={styles.host} pointerEvents="none" testID="toast-host">
      <Toast config={toastConfig} bottomOffset={bottom + actionAreaHeight} />
    </View>
  );
}

const red500 = '#F44336';

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 1000 },
  toast: {
    // Like the platform's own toast, it takes no touches: the buttons at the bottom stay usable under it.
    pointerEvents: 'none',
    backgroundColor: red500,
    borderRadius: 24,
    marginHorizontal: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 560,
  },
  text: { color: '#FFFFFF', fontSize: sp(16), textAlign: 'center' },
});
