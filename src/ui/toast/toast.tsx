import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

import { actionFootMargin, brandButtonHeight } from '../controls/BrandButton';
import { useKeyboardHeight } from '../focus/keyboard';
import { sp } from '../theme/textSize';
import { attachToastScreen, enqueueToast, exitDuration } from './toastQueue';

export { dropEarlierToasts, exitDuration, maxQueued, shortDuration } from './toastQueue';

/**
 * How far the top of the sign-in and main screens' action button ("PRIJAVI SE", "OČITAJ QR KOD", "ZATVORI")
 * stands above the bottom inset: a toast rises from there, so that it covers neither the button nor what the
 * system draws below the app.
 */
export const actionAreaHeight = brandButtonHeight + actionFootMargin;

/** The controls at the foot of the screens that hold some, highest last: the last mounted is the one on top. */
const feet: { current: number | undefined }[] = [];
const footListeners = new Set<() => void>();

function footChanged(): void {
  for (const listener of footListeners) listener();
}

function watchFoot(listener: () => void): () => void {
  footListeners.add(listener);
  return () => footListeners.delete(listener);
}

/** How high the controls at the foot of the screen on top reach above the bottom inset. */
function currentFoot(): number {
  return feet.at(-1)?.current ?? actionAreaHeight;
}

/**
 * While the screen that calls it is mounted, and no screen mounted after it holds controls of its own, a toast
 * stands above the controls at its foot instead of the action button's place: gives the `onLayout` of the view
 * that holds them, which stands `bottom` dp above the bottom inset. Until that view is measured a toast keeps
 * the action button's place. Screens pile up in the order they are opened, so the one mounted last is on top.
 */
export function useToastAbove(bottom: number): (event: LayoutChangeEvent) => void {
  const foot = useRef<number | undefined>(undefined);
  useEffect(() => {
    feet.push(foot);
    footChanged();
    return () => {
      feet.splice(feet.indexOf(foot), 1);
      footChanged();
    };
  }, [foot]);
  return useCallback(
    (event: LayoutChangeEvent) => {
      foot.current = bottom + event.nativeEvent.layout.height;
      footChanged();
    },
    [bottom, foot],
  );
}

/**
 * Where a toast stands, as the height of its bottom above the window's: above what covers the window's bottom
 * (the system bar's inset, and the keyboard while it is up) and above the controls at the screen's foot, which
 * count from the keyboard's top while it is up: the sign-in screen's button rides on the keyboard, and a
 * dialog stands on it.
 */
function toastBottom(inset: number, keyboard: number, foot: number): number {
  return inset + keyboard + foot;
}

/**
 * Every notice of the app goes through here: white text on red, at the bottom, for the short duration. A toast
 * asked for while another is up waits for it, as the platform's toasts do. A toast of a flow (a scan's number)
 * is dropped unseen when a newer flow ends first (`dropEarlierToasts`).
 */
export function showToast(text: string, flow?: number): void {
  enqueueToast(text, flow);
}

/** A toast shows at most this many lines; a longer text ends in an ellipsis. */
const toastLines = 4;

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
 * test id, "toast". Before the first toast there is none: an empty box, which holds no text and takes no focus.
 */
const toastConfig: ToastConfig = {
  zorab: ({ text1, props }: { text1?: string; props: { broj?: number } }) =>
    props.broj === undefined ? (
      <View />
    ) : (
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
 * contrast check still sees what lies behind each text. The toast stands where toastBottom puts it, and moves
 * there when the keyboard opens or closes under it.
 *
 * Before its first toast the library would draw an unseen toast of its own kind, a pressable one: the host's kind
 * from the start draws an empty box instead, so that nothing unseen is a Tab stop on the web, nor a button for the
 * screen reader.
 */
export function ToastHost() {
  // Edge to edge, the foot of the host lies under the navigation bar: the toast stands on the inset.
  const { bottom } = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const foot = useSyncExternalStore(watchFoot, currentFoot);
  const bottomOffset = toastBottom(bottom, keyboard, foot);
  const place = useRef(bottomOffset);
  // The library takes a toast's place when it is shown: the one on screen is shown again in its new place.
  const onScreen = useRef<ToastShowParams | undefined>(undefined);
  useEffect(() => {
    place.current = bottomOffset;
    const toast = onScreen.current;
    if (toast === undefined || toast.bottomOffset === bottomOffset) return;
    onScreen.current = { ...toast, bottomOffset };
    // The same count keeps the same element: the screen reader does not hear it again.
    Toast.show(onScreen.current);
  }, [bottomOffset]);
  useEffect(() => {
    // Counts the toasts shown, so that each one is a new text for the screen reader, a repeated one too.
    let shown = 0;
    return attachToastScreen({
      show: (text) => {
        // The queue times each toast itself, so the library's own hiding is off.
        onScreen.current = {
          type: 'zorab',
          text1: text,
          position: 'bottom',
          bottomOffset: place.current,
          props: { broj: ++shown },
          autoHide: false,
          swipeable: false,
          animationConfig: { exit: { type: 'timing', duration: exitDuration } },
        };
        Toast.show(onScreen.current);
      },
      hide: () => {
        onScreen.current = undefined;
        Toast.hide();
      },
    });
  }, []);
  return (
    <View style={styles.host} pointerEvents="none" testID="toast-host">
      <Toast config={toastConfig} type="zorab" position="bottom" bottomOffset={bottomOffset} />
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
