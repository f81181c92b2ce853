// Loading a chunk of the web build that may fail to arrive. A failed load is never kept: each try imports afresh,
// so that one lost download does not stay lost for the life of the page.

/** Waits before the tries after the first failure; after the last one the load gives up. */
export const retryDelays = [1000, 2000, 4000, 8000, 16000] as const;

export type LoadState<T> =
  | { kind: 'waiting'; round: number }
  | { kind: 'loaded'; module: T; round: number }
  | { kind: 'gaveUp'; error: unknown; round: number };

export interface ChunkLoader<T> {
  state(): LoadState<T>;
  /**
   * Starts loading unless the chunk is in, or a load or a retry is under way; after giving up it starts a new
   * round of tries. Gives the round that the caller waits on.
   */
  request(): number;
  subscribe(listener: () => void): () => void;
}

export function chunkLoader<T>(
  importChunk: () => Promise<T>,
  onFailure: (error: unknown) => void,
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
 * The chunk, once it is in: requests it, and settles when it has loaded, or rejects when every try of the round
 * it waits on has failed.
 */
export function whenLoaded<T>(loader: ChunkLoader<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // A load does not settle within request(): the import's answer comes later.
    const round = loader.request();
    const settle = () => {
      const state = loader.state();
      if (state.kind === 'loaded') {
        stop();
        resolve(state.module);
      } else if (state.kind === 'gaveUp' && state.round === round) {
        stop();
        reject(state.error);
      }
    };
    const stop = loader.subscribe(settle);
    settle();
  });
}
