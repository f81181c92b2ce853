import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { toastLook, toastTextLook } from './toastLook';
import { attachToastScreen, enqueueToast, exitDuration } from './toastQueue';

// The web build's toasts: the same queue (toastQueue.ts) and look as toast.tsx, drawn by a small host of our own with a
// CSS transition, so that the first screen needs no toast library and no Animated.

export { exitDuration, maxQueued, shortDuration } from './toastQueue';

/** How far above the bottom edge a toast stands, as the toast library's bottom toasts do. */
const bottomOffset = 40;

/**
 * Every notice of the app goes through here: white text on red, at the bottom, for the short duration. A toast
 * asked for while another is up waits for it, as the platform's toasts do.
 */
export function showToast(text: string): void {
  enqueueToast(text);
}

/** One toast: each text that comes up is an element of its own, announced as an alert. */
type Shown = { id: number; text: string; leaving: boolean };

function ToastView({ text, leaving }: { text: string; leaving: boolean }) {
  // Drawn below its place first, then moved up in the frame after, so that the move is a transition: the second
  // animation frame comes once the first, with the toast below, has been painted.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setEntered(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const up = entered && !leaving;
  return (
    <View
      style={[styles.toast, slide, up ? styles.up : styles.down]}
      role="alert"
      aria-live="assertive"
      aria-hidden={leaving}
      testID="toast"
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Drawn after everything else of the app, the dialogs' portals included, so that a toast is above any dialog
 * and its dimmed backdrop; the zIndex keeps it there against a sibling that raises itself. The last toast stays
 * in place, out of sight, until the next one replaces it.
 */
export function ToastHost() {
  const [shown, setShown] = useState<Shown>();
  useEffect(() => {
    let shownCount = 0;
    return attachToastScreen({
      show: (text) => setShown({ id: ++shownCount, text, leaving: false }),
      hide: () => setShown((current) => current && { ...current, leaving: true }),
    });
  }, []);
  return (
    <View style={styles.host} pointerEvents="none" testID="toast-host">
      <View style={styles.bottom} pointerEvents="none">
        {shown && <ToastView key={shown.id} text={shown.text} leaving={shown.leaving} />}
      </View>
    </View>
  );
}

// The browser moves the toast in and out; React Native's own style types do not name the transition properties.
const slide = {
  transitionProperty: 'opacity, transform',
  transitionDuration: `${exitDuration}ms`,
  transitionTimingFunction: 'ease-out',
} as ViewStyle;

const styles = StyleSheet.create({
  // A line along the page's foot, from which the toast rises: it covers nothing while no toast is up.
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0, zIndex: 1000, elevation: 1000 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  toast: toastLook,
  up: { opacity: 1, transform: [{ translateY: -bottomOffset }] },
  down: { opacity: 0, transform: [{ translateY: 2 * bottomOffset }] },
  text: toastTextLook,
});
