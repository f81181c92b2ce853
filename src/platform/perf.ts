import { useLayoutEffect } from 'react';
import { Platform } from 'react-native';

// Work that waits for a paint, and marks on the page's performance timeline for the benchmarks (`npm run bench`),
// which read them from outside. The app itself never reads the marks, and on a phone nothing is marked.

function canMark(): boolean {
  return (
    Platform.OS === 'web' && typeof performance !== 'undefined' && typeof performance.mark === 'function'
  );
}

/**
 * Runs `callback` once the frame being drawn now is on the screen; at once where there are no frames, and in a
 * page that is hidden, whose frames wait until it is shown again.
 */
export function afterPaint(callback: () => void): void {
  if (
    typeof requestAnimationFrame !== 'function' ||
    typeof MessageChannel !== 'function' ||
    (typeof document !== 'undefined' && document.visibilityState === 'hidden')
  ) {
    callback();
    return;
  }
  // Animation frame callbacks run just before the browser paints that frame; a message posted from one is
  // handled as the next task, right after the paint.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      callback();
    };
    channel.port2.postMessage(null);
  });
}

/** Marks `name` once the frame being drawn now is on the screen. */
function markPainted(name: string): void {
  if (canMark()) afterPaint(() => performance.mark(name));
}

/**
 * Marks `name` after the first paint of the component, and again after each paint that follows a change of
 * `what` to another value that is not null or undefined. A layout effect runs before the browser paints the
 * change, so the mark lands on that paint and not one frame later.
 */
export function usePaintMark(name: string, what: unknown = true): void {
  useLayoutEffect(() => {
    if (what !== null && what !== undefined && what !== false) markPainted(name);
  }, [name, what]);
}
