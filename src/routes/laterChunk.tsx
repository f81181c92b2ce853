import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';

import { SplashView } from '../screens/SplashView';
import { noConnection } from '../service/failures';

// The web build loads the splash screen with the app and every later screen in one chunk, fetched as soon as the
// splash screen is on the screen. A failed load is never kept: each try imports afresh, so that one lost download
// does not stay lost for the life of the page. A phone has the chunk in its bundle: its first try succeeds.

/** Waits before the tries after the first failure; after the last one the load gives up. */
export const retryDelays = [1000, 2000, 4000, 8000, 16000] as const;

type LoadState<T> =
  | { kind: 'waiting'; round: number }
  | { kind: 'loaded'; module: T; round: number }
  | { kind: 'gaveUp'; error: unknown; round: number };

interface ChunkLoader<T> {
  state(): LoadState<T>;
  /**
   * Starts loading unless the chunk is in, or a load or a retry is under way; after giving up it starts a new
   * round of tries. Gives the round that the caller waits on.
   */
  request(): number;
  subscribe(listener: () => void): () => void;
}

/** A try that failed: a warning in the log and a "no connection" toast. */
export function chunkFailed(error: unknown): void {
  console.warn(
    `A chunk of the app could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
  );
  // The toast host comes with the app's frame, after the splash screen (main.tsx).
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first need
  (require('../ui/toast/toast') as typeof import('../ui/toast/toast')).showToast(noConnection);
}

export function chunkLoader<T>(
  importChunk: () => Promise<T>,
  onFailure: (error: unknown) => void = chunkFailed,
  delays: readonly number[] = retryDelays,
): ChunkLoader<T> {
  let current: LoadState<T> = { kind: 'waiting', round: 0 };
  let busy = false;
  let failures = 0;
  const listeners = new Set<() => void>();

  function set(next: LoadState<T>): void {
    current = next;
    for (const listener of [...listeners]) listener();
  }

  function attempt(): void {
    busy = true;
    const round = current.round;
    importChunk().then(
      (module) => {
        busy = false;
        set({ kind: 'loaded', module, round });
      },
      (error: unknown) => {
        failures += 1;
        onFailure(error);
        const delay = delays[failures - 1];
        if (delay === undefined) {
          busy = false;
          set({ kind: 'gaveUp', error, round });
        } else {
          setTimeout(attempt, delay);
        }
      },
    );
  }

  return {
    state: () => current,
    request() {
      if (current.kind === 'loaded' || busy) return current.round;
      if (current.kind === 'gaveUp') {
        failures = 0;
        set({ kind: 'waiting', round: current.round + 1 });
      }
      attempt();
      return current.round;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Screens that come in a chunk. Once the chunk is in, a screen renders at once, as if it had been bundled with
 * the app. Until then the splash screen stays on display while the chunk is tried again, each failure a "no
 * connection" toast; when every try has failed, the routes' error boundary takes over.
 */
export function laterChunk<Chunk>(importChunk: () => Promise<Chunk>, onFailure?: (error: unknown) => void) {
  const loader = chunkLoader<Chunk>(importChunk, onFailure);

  function screen<P extends object>(pick: (chunk: Chunk) => ComponentType<P>): ComponentType<P> {
    return function Later(props: P) {
      // Subscribed to the kind only: the loaded module stays out of React's state.
      useSyncExternalStore(loader.subscribe, () => loader.state().kind);
      const state = loader.state();
      const [round, setRound] = useState<number>();
      useEffect(() => setRound(loader.request()), []);
      if (state.kind === 'loaded') {
        const Screen = pick(state.module);
        return <Screen {...props} />;
      }
      // A give-up from before this screen asked is not its own: its request has started a new round.
      if (state.kind === 'gaveUp' && state.round === round) throw state.error;
      return <SplashView />;
    };
  }

  /** Starts fetching the chunk ahead of its first screen. */
  function preload(): void {
    loader.request();
  }

  return { screen, preload };
}
