// The browser's address bar and back button, kept in step by hand with React Navigation's stack, which main.tsx
// hands over as a WebNavigator (the navigation container is given no linking of its own).
//
// The address always shows the path of the screen on top, but the app keeps no browser history of its own
// screens: a go replaces the current entry, so the back button can never reopen an earlier screen (the
// sign-in screen after signing in, say). Only two things add an entry: a pushed screen (the scanner), whose
// entry the back button takes back, and a screen that intercepts the back gesture, which keeps one guard
// entry above its own so that the back button reaches it instead of leaving the page.

import { handleBack, intercepts } from './back';

interface WebNavigator {
  /** Key and path of the screen on top, and how many screens are stacked. */
  top(): { key: string; path: string; depth: number } | undefined;
  /** The back gesture on a pushed screen: removes it with no value. */
  popTop(): void;
}

type Marker = { zorab: 'base' | 'pushed' | 'guard'; key: string };

let navigator: WebNavigator | undefined;
let shown: Marker | undefined;
let ownBacks = 0;

function marker(state: unknown): Marker | undefined {
  if (typeof state === 'object' && state !== null && 'zorab' in state) return state as Marker;
  return undefined;
}

/** Called after every change of the navigation state. */
export function syncWebHistory(): void {
  const top = navigator?.top();
  if (!top) return;
  const current = marker(window.history.state);
  if (top.depth > 1) {
    if (current?.zorab !== 'pushed' || current.key !== top.key) {
      window.history.pushState({ zorab: 'pushed', key: top.key }, '', top.path);
    }
  } else if (current?.zorab === 'pushed') {
    // The pushed screen was closed by the app itself (a code was read): take its entry back quietly.
    ownBacks += 1;
    window.history.back();
    return;
  } else {
    window.history.replaceState(
      { zorab: current?.zorab === 'guard' ? 'guard' : 'base', key: top.key },
      '',
      top.path,
    );
  }
  guardIfIntercepting();
  shown = marker(window.history.state);
}

function guardIfIntercepting(): void {
  // While a back of our own is under way the current entry is about to change; the sync after it guards.
  if (ownBacks > 0) return;
  const top = navigator?.top();
  const current = marker(window.history.state);
  // Only over the top screen's own entry: a screen that starts intercepting before the history has followed a
  // change of screens is guarded by the sync that follows.
  if (
    top &&
    top.depth === 1 &&
    intercepts(top.key) &&
    current?.key === top.key &&
    current.zorab !== 'guard'
  ) {
    window.history.pushState({ zorab: 'guard', key: top.key }, '', top.path);
  }
}

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    syncWebHistory();
    return;
  }
  const top = navigator?.top();
  const left = shown;
  shown = marker(window.history.state);
  if (!top) return;
  if (handleBack(top.key)) {
    // A dialog or the screen took the gesture: put back the entry the browser just left.
    if (left && (left.zorab === 'guard' || left.zorab === 'pushed')) {
      window.history.pushState(left, '', top.path);
      shown = left;
    }
    return;
  }
  if (top.depth > 1) {
    navigator?.popTop();
    return;
  }
  // Nothing of ours to go back to: keep leaving, as Android's back button leaves the app.
  window.history.replaceState({ zorab: 'base', key: top.key }, '', top.path);
  window.history.back();
}

export function installWebHistory(nav: WebNavigator): () => void {
  navigator = nav;
  window.addEventListener('popstate', onPopState);
  // The navigator may have drawn its first screen before this was installed.
  syncWebHistory();
  return () => {
    window.removeEventListener('popstate', onPopState);
    navigator = undefined;
  };
}

/** A screen started or stopped intercepting the back gesture. */
export function refreshWebGuard(): void {
  if (navigator) guardIfIntercepting();
  shown = marker(window.history.state);
}
