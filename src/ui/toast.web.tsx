import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { sp } from './textSize';

// The web build's toasts: the same queue, times and look as toast.tsx, drawn by a small host of our own with a
// CSS transition, so that the first screen needs no toast library and no Animated.

// Android's short toast duration.
export const shortDuration = 2000;
/** How long a toast takes to leave before the next one comes in. */
export const exitDuration = 250;
/**
 * Android keeps at most five toasts of one app in its queue, the one on screen included, and refuses any toast
 * asked for beyond that: the newest is the one lost, never one that is already waiting.
 */
export const maxQueued = 5;
const red500 = '#F44336';
/** How far above the bottom edge a toast stands, as the toast library's bottom toasts do. */
const bottomOffset = 40;

/** What the host draws: the queue tells it which text to bring up, and when to let it leave. */
interface ToastScreen {
  show(text: string): void;
  hide(): void;
}

/**
 * The app's toasts in the order they were asked for; the first is on screen, or leaving it. One queue belongs to
 * one mounted host: when the host goes, its queue and its timers go with it.
 */
class ToastQueue {
  private readonly texts: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private screen: ToastScreen | undefined;
  private closed = false;

  enqueue(text: string): void {
    if (this.texts.length >= maxQueued) {
      console.warn(`A toast was dropped: ${maxQueued} are already waiting.`);
      return;
    }
    this.texts.push(text);
    this.showNext();
  }

  attach(screen: ToastScreen): void {
    this.screen = screen;
    this.showNext();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.texts.length = 0;
  }

  private showNext(): void {
    const text = this.texts[0];
    if (!this.screen || this.closed || this.timer !== undefined || text === undefined) return;
    this.screen.show(text);
    this.timer = setTimeout(() => this.leave(), shortDuration);
  }

  private leave(): void {
    if (this.closed) return;
    this.screen?.hide();
    this.texts.shift();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.showNext();
    }, exitDuration);
  }
}

let queue = new ToastQueue();

/**
 * Every notice of the app goes through here: white text on red, at the bottom, for the short duration. A toast
 * asked for while another is up waits for it, as the platform's toasts do.
 */
export function showToast(text: string): void {
  queue.enqueue(text);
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
    const own = queue;
    let shownCount = 0;
    own.attach({
      show: (text) => setShown({ id: ++shownCount, text, leaving: false }),
      hide: () => setShown((current) => current && { ...current, leaving: true }),
    });
    return () => {
      own.close();
      if (queue === own) queue = new ToastQueue();
    };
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
  up: { opacity: 1, transform: [{ translateY: -bottomOffset }] },
  down: { opacity: 0, transform: [{ translateY: 2 * bottomOffset }] },
  text: { color: '#FFFFFF', fontSize: sp(16), textAlign: 'center' },
});
