import { createContext } from 'react';

import type { AzuriranjeExtra, Path } from './locations';

// The app paints its splash screen before the navigator is loaded (main.tsx), and the navigator's first route
// is the same splash screen. The start-up begins with the first of the two and is carried on by the second:
// one session for each mount of the app.

/** Where the start-up leaves the splash screen for; nothing happens once the splash screen has been left. */
export type Leave = {
  (path: '/azuriranje', extra: AzuriranjeExtra): void;
  (path: '/prijava' | '/glavna'): void;
};

/** How the session reaches the navigator once it is up: its `go`, and whether the splash is still on its stack. */
export interface NavigatorLink {
  go: (path: Path, extra?: AzuriranjeExtra) => void;
  splashShown: () => boolean;
}

export interface SplashSession {
  /** Whether the start-up has been begun in this mount of the app. */
  readonly begun: boolean;
  /** Begins the start-up, unless this mount has begun it already. */
  begin(start: (leave: Leave) => void): void;
  /**
   * The navigator is up. A leave that came before it is carried out now; later ones go to it at once. Gives the
   * function that detaches it again, when the navigator goes.
   */
  attach(navigator: NavigatorLink): () => void;
  /** The app is gone (or mounted afresh): the start-up leaves for nowhere. */
  end(): void;
}

export function splashSession(): SplashSession {
  let begun = false;
  let ended = false;
  let navigator: NavigatorLink | undefined;
  // The last leave that came while the navigator was loading.
  let pending: [Path, AzuriranjeExtra | undefined] | undefined;

  // Until the navigator is up, the splash screen painted first is the one on display.
  const shown = () => !ended && (navigator ? navigator.splashShown() : true);

  const leave = ((path: Path, extra?: AzuriranjeExtra) => {
    if (!shown()) return;
    if (navigator) navigator.go(path, extra);
    else pending = [path, extra];
  }) as Leave;

  return {
    get begun() {
      return begun;
    },
    begin(start) {
      if (begun) return;
      begun = true;
      start(leave);
    },
    attach(link) {
      navigator = link;
      const held = pending;
      pending = undefined;
      if (held && shown()) link.go(...held);
      return () => {
        if (navigator === link) navigator = undefined;
      };
    },
    end() {
      ended = true;
      pending = undefined;
    },
  };
}

/** The session of the app's current mount; a splash screen drawn outside the app begins one of its own. */
export const SplashSessionContext = createContext<SplashSession | null>(null);
