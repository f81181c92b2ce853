/*
 * Drives the retrying loader, and the promise that waits on it, through scripted successes and
 * failures under fake timers. Each test builds its own loader, so rounds, failure counts and
 * listeners do not carry over. The first group reads the loader's state and counts imports; the
 * second sees only how a wait settles. Time moves by the loader's own delays, so the tests follow
 * the table if its values change.
 */
import { chunkLoader, retryDelays, whenLoaded } from './laterLoad';

/** An import whose every try the test answers: `true` loads, `false` fails. */
function scriptedImport(answers: boolean[]) {
  let tries = 0;
  const importChunk = jest.fn(async () => {
    // Past the end of the script this is undefined, and the import rejects with its own message,
    // so a try too many does not pass for a load.
    const ok = answers[tries];
    tries += 1;
    if (ok === undefined) throw new Error('no answer scripted');
    if (!ok) throw new Error('Loading module laterScreens.js failed.');
    return 'chunk';
  });
  return importChunk;
}

async function advance(ms: number): Promise<void> {
  // The async variant also lets promise callbacks run, so advancing by 0 delivers an import's
  // answer without using up any retry delay.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('the later chunk', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('imports afresh after a failure, once its wait has passed, and reports the failure', async () => {
    const importChunk = scriptedImport([false, true]);
    const failures: unknown[] = [];
    const loader = chunkLoader(importChunk, (error) => failures.push(error));
    loader.request();
    await advance(0);
    expect(failures).toHaveLength(1);
    expect(loader.state().kind).toBe('waiting');

    // Stops at 999 of the 1000 ms, so the second import can only come from the last millisecond.
    await advance(retryDelays[0] - 1);
    expect(importChunk).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(importChunk).toHaveBeenCalledTimes(2);
    expect(loader.state()).toEqual({ kind: 'loaded', module: 'chunk', round: 0 });
  });

  it('tries no more often while one is waiting, however often it is asked', async () => {
    const importChunk = scriptedImport([false, true]);
    const loader = chunkLoader(importChunk, () => undefined);
    loader.request();
    await advance(0);
    // The loader stays busy between a failure and its retry, so these requests just return the
    // current round.
    for (let i = 0; i < 10; i += 1) loader.request();
    await advance(retryDelays[0]);
    for (let i = 0; i < 10; i += 1) loader.request();
    expect(importChunk).toHaveBeenCalledTimes(2);
  });

  it('gives up after the last wait, tells whoever listens, and starts a new round when asked again', async () => {
    const fails = retryDelays.map(() => false);
    // Six failures, the first try plus one per delay, use up round 0; the seventh answer is for
    // the next round.
    const importChunk = scriptedImport([false, ...fails, true]);
    const loader = chunkLoader(importChunk, () => undefined);
    const heard: string[] = [];
    loader.subscribe(() => heard.push(loader.state().kind));
    loader.request();
    await advance(retryDelays.reduce((sum, ms) => sum + ms, 0));
    expect(importChunk).toHaveBeenCalledTimes(1 + retryDelays.length);
    expect(loader.state()).toMatchObject({ kind: 'gaveUp', round: 0 });
    // Failures between tries do not change the state, so listeners hear nothing until the load
    // gives up.
    expect(heard).toEqual(['gaveUp']);

    // Nothing is tried by itself after giving up.
    await advance(60_000);
    expect(importChunk).toHaveBeenCalledTimes(1 + retryDelays.length);

    // The request moves to round 1 and announces "waiting" before it imports again.
    expect(loader.request()).toBe(1);
    await advance(0);
    expect(loader.state()).toEqual({ kind: 'loaded', module: 'chunk', round: 1 });
    expect(heard).toEqual(['gaveUp', 'waiting', 'loaded']);
  });

  it('loads once: asked again after it is in, it imports nothing more', async () => {
    const importChunk = scriptedImport([true]);
    const loader = chunkLoader(importChunk, () => undefined);
    loader.request();
    await advance(0);
    loader.request();
    await advance(60_000);
    expect(importChunk).toHaveBeenCalledTimes(1);
  });
});

describe('waiting for the chunk', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** What a wait has come to so far: still waiting, the module, or the failure it was given. */
  type Outcome<T> = { kind: 'waiting' } | { kind: 'loaded'; module: T } | { kind: 'failed'; error: unknown };

  // Returns a holder that is filled in later, so a test can read the outcome at any moment without
  // awaiting a promise that may still be pending.
  function outcome<T>(wait: Promise<T>) {
    const result: { current: Outcome<T> } = { current: { kind: 'waiting' } };
    wait.then(
      (module) => (result.current = { kind: 'loaded', module }),
      (error: unknown) => (result.current = { kind: 'failed', error }),
    );
    return result;
  }

  it('settles with the module once a later try brings it in, every waiter alike', async () => {
    const importChunk = scriptedImport([false, false, true]);
    const loader = chunkLoader(importChunk, () => undefined);
    const first = outcome(whenLoaded(loader));
    await advance(retryDelays[0]);
    // Joins at 1000 ms, after the second failure; the third try comes 2000 ms later and serves
    // both waiters.
    const second = outcome(whenLoaded(loader));
    expect(first.current.kind).toBe('waiting');
    await advance(retryDelays[1]);
    expect(first.current).toEqual({ kind: 'loaded', module: 'chunk' });
    expect(second.current).toEqual({ kind: 'loaded', module: 'chunk' });
    expect(importChunk).toHaveBeenCalledTimes(3);
  });

  it('fails with the last error once every try of its round has failed', async () => {
    const importChunk = scriptedImport(retryDelays.map(() => false).concat(false));
    const loader = chunkLoader(importChunk, () => undefined);
    const wait = outcome(whenLoaded(loader));
    await advance(retryDelays.reduce((sum, ms) => sum + ms, 0));
    expect(wait.current).toEqual({
      kind: 'failed',
      error: new Error('Loading module laterScreens.js failed.'),
    });
  });

  it('after a give-up, starts a round of its own and does not take the old failure for its own', async () => {
    const importChunk = scriptedImport([...retryDelays.map(() => false), false, true]);
    const loader = chunkLoader(importChunk, () => undefined);
    // This wait is bound to reject; the empty catch keeps that from being an unhandled rejection.
    whenLoaded(loader).catch(() => undefined);
    await advance(retryDelays.reduce((sum, ms) => sum + ms, 0));
    expect(loader.state().kind).toBe('gaveUp');

    const wait = outcome(whenLoaded(loader));
    // A new round's first try has no delay, so no time needs to pass.
    await advance(0);
    expect(wait.current).toEqual({ kind: 'loaded', module: 'chunk' });
  });

  it('settles at once when the chunk is already in', async () => {
    const loader = chunkLoader(scriptedImport([true]), () => undefined);
    loader.request();
    await advance(0);
    // No further notification will come from a loaded chunk, so the wait has to check the state
    // itself after subscribing.
    const wait = outcome(whenLoaded(loader));
    await advance(0);
    expect(wait.current).toEqual({ kind: 'loaded', module: 'chunk' });
  });
});
