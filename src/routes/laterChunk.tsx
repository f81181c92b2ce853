import { type ComponentType, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

import { afterPaint } from '../platform/perf';
import { SplashView } from '../screens/SplashScreen';
import { chunkFailed } from './chunkFailure';
import { chunkLoader } from './laterLoad';

/**
 * Screens, or parts of screens, that come in a chunk of their own. Once the chunk is in, a screen renders at
 * once, as if it had been bundled with the app. Until then the splash screen (for a part, what it is given to
 * wait with) stays on display while the chunk is tried again, each failure a "no connection" toast; when every
 * try has failed, the routes' error boundary takes over.
 */
export function laterChunk<Chunk>(importChunk: () => Promise<Chunk>) {
  const loader = chunkLoader<Chunk>(importChunk, chunkFailed);

  function later<P extends object>(
    pick: (chunk: Chunk) => ComponentType<P>,
    waiting: (props: P) => ReactNode,
    afterShown?: () => void,
  ): ComponentType<P> {
    return function Later(props: P) {
      const state = useSyncExternalStore(loader.subscribe, loader.state);
      const [round, setRound] = useState<number>();
      useEffect(() => setRound(loader.request()), []);
      const loaded = state.kind === 'loaded';
      useEffect(() => {
        if (loaded && afterShown) afterPaint(afterShown);
      }, [loaded]);
      if (state.kind === 'loaded') {
        const Part = pick(state.module);
        return <Part {...props} />;
      }
      // A give-up from before this part asked is not its own: its request has started a new round.
      if (state.kind === 'gaveUp' && state.round === round) throw state.error;
      return waiting(props);
    };
  }

  /** A screen of the chunk; `afterShown` runs once the screen itself (not the splash before it) is painted. */
  function screen<P extends object>(
    pick: (chunk: Chunk) => ComponentType<P>,
    afterShown?: () => void,
  ): ComponentType<P> {
    return later(pick, () => <SplashView />, afterShown);
  }

  /** A part of a screen from the chunk, with `waiting` in its place until the chunk is in. */
  function part<P extends object>(
    pick: (chunk: Chunk) => ComponentType<P>,
    waiting: (props: P) => ReactNode = () => null,
  ): ComponentType<P> {
    return later(pick, waiting);
  }

  /** Starts fetching the chunk ahead of its first screen. */
  function preload(): void {
    loader.request();
  }

  return { screen, part, preload };
}
