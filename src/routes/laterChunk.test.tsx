/*
 * Checks how a chunk that fails to download is tried again, at three levels: the loader alone,
 * screens picked from a chunk, and the whole app with its screens module replaced. The first two
 * script the outcome of each import, while the last counts down refusals in a shared object that
 * the replaced module reads at each try. Fake timers drive the waits, so a test moves the clock to
 * the edge of a wait and looks at the number of tries, the loader's state or what is drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { noConnection } from '../service/failures';
import { coldStart, currentVersion } from '../test/appHarness';
import { collectToasts } from '../test/toasts';
import { chunkFailed, chunkLoader, laterChunk, retryDelays } from './laterChunk';

// The routes as the web build has them, here where the tests run as Android: the later screens come in their one
// chunk, whose download the test refuses as often as it likes.
const mockChunk = { refusals: 0, tries: 0 };
// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names start with "mock". The counters are read only when a try runs, by which time they have
// been initialised.
jest.mock('./screens', () => {
  const { laterChunk: chunkOf } = jest.requireActual<typeof import('./laterChunk')>('./laterChunk');
  // No failure handler is passed, so the default one runs and each refusal becomes a toast that
  // the last group can count.
  const later = chunkOf(async () => {
    mockChunk.tries += 1;
    // With refusals at 1, the first try throws and leaves 0, and the second returns the real
    // module.
    if (mockChunk.refusals > 0) {
      mockChunk.refusals -= 1;
      throw new Error('Loading module laterScreens.js failed.');
    }
    return jest.requireActual<typeof import('./laterScreens')>('./laterScreens');
  });
  return {
    SplashScreen: jest.requireActual('../screens/SplashScreen').default,
    PrijavaScreen: later.screen((m) => m.PrijavaScreen),
    AzuriranjeScreen: later.screen((m) => m.AzuriranjeScreen),
    GlavnaScreen: later.screen((m) => m.GlavnaScreen),
    SkenerScreen: later.screen((m) => m.SkenerScreen),
    preloadScreens: later.preload,
  };
});

const toasts = collectToasts();

/** An import whose every try the test answers: `true` loads, `false` fails. */
function scriptedImport(answers: boolean[]) {
  let tries = 0;
  return jest.fn(async () => {
    // A try beyond the script rejects like a failed download, so the loader swallows it as a
    // failure; the tests therefore also count the calls.
    const ok = answers[tries];
    tries += 1;
    if (ok === undefined) throw new Error('no answer scripted');
    if (!ok) throw new Error('Loading module laterScreens.js failed.');
    return { Prva: () => <Text>prva</Text>, Druga: () => <Text>druga</Text> };
  });
}

/** Hands what its children throw to `onError`, and draws nothing in their place. */
class Boundary extends Component<
  { children: ReactNode; onError: (error: unknown) => void },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * 1 + 2 + 4 + 8 + 16 s, so 31,000 ms from the first failure to the last try.
 */
const allDelays = retryDelays.reduce((sum, ms) => sum + ms, 0);

async function advance(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers, so a rejected import can set
  // its retry timer while the clock moves. Hence advance(0) settles an import without any time
  // passing, and act applies the React updates that follow.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the chunk loader', () => {
  it('imports afresh after a failure, once its wait has passed, and reports the failure', async () => {
    const importChunk = scriptedImport([false, true]);
    const failures: unknown[] = [];
    const loader = chunkLoader(importChunk, (error) => failures.push(error));
    loader.request();
    await advance(0);
    expect(failures).toEqual([new Error('Loading module laterScreens.js failed.')]);
    expect(loader.state().kind).toBe('waiting');

    await advance(retryDelays[0] - 1);
    expect(importChunk).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(importChunk).toHaveBeenCalledTimes(2);
    // Retries stay within their round; only a request after giving up raises the number.
    expect(loader.state()).toMatchObject({ kind: 'loaded', round: 0 });
  });

  it('tries again after 1, 2, 4, 8 and 16 s, each wait counted from the failure before, then gives up', async () => {
    // Six failures use up the first try and the five retries. The final true must stay unused: if
    // the loader went on, it would end as loaded.
    const importChunk = scriptedImport([false, false, false, false, false, false, true]);
    const loader = chunkLoader(importChunk, () => undefined);
    loader.request();
    await advance(0);
    for (const [i, wait] of [1_000, 2_000, 4_000, 8_000, 16_000].entries()) {
      await advance(wait - 1);
      expect(importChunk).toHaveBeenCalledTimes(1 + i);
      await advance(1);
      expect(importChunk).toHaveBeenCalledTimes(2 + i);
    }
    expect(loader.state()).toMatchObject({ kind: 'gaveUp', round: 0 });
  });

  it('tries no more often while one is waiting, however often it is asked', async () => {
    const importChunk = scriptedImport([false, true]);
    const loader = chunkLoader(importChunk, () => undefined);
    loader.request();
    await advance(0);
    // The loader stays busy during the wait as well as during an import, so these requests start
    // nothing. Those after the wait find the chunk loaded.
    for (let i = 0; i < 10; i += 1) loader.request();
    await advance(retryDelays[0]);
    for (let i = 0; i < 10; i += 1) loader.request();
    expect(importChunk).toHaveBeenCalledTimes(2);
  });

  it('gives up after the last wait, tells whoever listens, and starts a new round when asked again', async () => {
    const importChunk = scriptedImport([false, ...retryDelays.map(() => false), true]);
    const loader = chunkLoader(importChunk, () => undefined);
    const heard: string[] = [];
    loader.subscribe(() => heard.push(loader.state().kind));
    loader.request();
    // The tries fall at 0, 1, 3, 7, 15 and 31 s, so the last one fails exactly at the end of this
    // step.
    await advance(allDelays);
    expect(importChunk).toHaveBeenCalledTimes(1 + retryDelays.length);
    expect(loader.state()).toMatchObject({ kind: 'gaveUp', round: 0 });
    // Failures with a retry still to come do not change the state, so listeners hear nothing of
    // them.
    expect(heard).toEqual(['gaveUp']);

    // Nothing is tried by itself after giving up.
    await advance(60_000);
    expect(importChunk).toHaveBeenCalledTimes(1 + retryDelays.length);

    // The new round is announced as waiting within the call itself, before its import settles,
    // which is why "waiting" is heard ahead of "loaded".
    expect(loader.request()).toBe(1);
    await advance(0);
    expect(loader.state()).toMatchObject({ kind: 'loaded', round: 1 });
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

  it('reports a failed try by default with a warning and a "no connection" toast', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    chunkFailed(new Error('Loading module laterScreens.js failed.'));
    expect(warn.mock.calls).toEqual([
      ['A chunk of the app could not be loaded: Loading module laterScreens.js failed.'],
    ]);
    expect(toasts).toEqual([noConnection]);
  });
});

describe("a later chunk's screens", () => {
  function chunkOf(answers: boolean[]) {
    const importChunk = scriptedImport(answers);
    const chunk = laterChunk(importChunk, () => undefined);
    return { importChunk, ...chunk, Prva: chunk.screen((m) => m.Prva), Druga: chunk.screen((m) => m.Druga) };
  }

  it('draw at once, with no splash screen between, once the chunk is in', async () => {
    const { preload, Prva, importChunk } = chunkOf([true]);
    preload();
    await advance(0);
    render(<Prva />);
    expect(screen.getByText('prva')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(importChunk).toHaveBeenCalledTimes(1);
  });

  it('show the splash screen until a later try brings the chunk in, every screen of it alike', async () => {
    // Both screens ask for the chunk when they mount, but the second finds the loader busy. They
    // share the tries at 0, 1 and 3 s, which makes three imports and not six.
    const { Prva, Druga, importChunk } = chunkOf([false, false, true]);
    render(
      <>
        <Prva />
        <Druga />
      </>,
    );
    await advance(retryDelays[0]);
    expect(screen.getAllByTestId('splash')).toHaveLength(2);
    await advance(retryDelays[1]);
    expect(screen.getByText('prva')).toBeTruthy();
    expect(screen.getByText('druga')).toBeTruthy();
    expect(importChunk).toHaveBeenCalledTimes(3);
  });

  it('throw the last error once every try of their round has failed', async () => {
    const { Prva } = chunkOf(retryDelays.map(() => false).concat(false));
    // React logs errors that a boundary catches; this keeps them out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let caught: unknown;
    render(<Prva />, {
      wrapper: ({ children }) => <Boundary onError={(error) => (caught = error)}>{children}</Boundary>,
    });
    await advance(allDelays);
    expect(caught).toEqual(new Error('Loading module laterScreens.js failed.'));
  });

  it('after a give-up, start a round of their own and do not take the old failure for their own', async () => {
    // The preload uses up the six failures of round 0, leaving the true for the screen's own
    // round.
    const { preload, Prva, importChunk } = chunkOf([...retryDelays.map(() => false), false, true]);
    preload();
    await advance(allDelays);
    expect(importChunk).toHaveBeenCalledTimes(1 + retryDelays.length);

    render(<Prva />);
    // On its first render the screen has no round yet, so the stored failure of round 0 does not
    // match and is not thrown. Its effect then requests round 1.
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(0);
    expect(screen.getByText('prva')).toBeTruthy();
  });
});

async function startRefusing(refusals: number) {
  // The counters outlive a test, so both are set before the app starts and each test counts from
  // zero.
  mockChunk.refusals = refusals;
  mockChunk.tries = 0;
  const { service, start } = await coldStart();
  service.reply('verzija', { body: { Status: 1, ...currentVersion } });
  start();
}

// The app's chunk is loaded once per test file, as once per page: these run in order. The first leaves the chunk
// given up, so the second shows that a screen asking again starts a new round of tries.
describe("the later screens' chunk, refused", () => {
  it('every time: the splash screen stays, each failure is a toast, and the error message ends the tries', async () => {
    await startRefusing(1 + retryDelays.length);
    await advance(0);
    expect(screen.getByText('ZORAB PARTNER')).toBeTruthy();
    expect(toasts).toEqual([noConnection]);

    // The last wait is left out because the sixth failure, which follows it, replaces the splash
    // screen with the error message.
    for (const delay of retryDelays.slice(0, -1)) {
      await advance(delay);
      expect(screen.getByText('ZORAB PARTNER')).toBeTruthy();
    }
    await advance(retryDelays[retryDelays.length - 1]);
    expect(mockChunk.tries).toBe(1 + retryDelays.length);
    expect(screen.getByText('Došlo je do greške.')).toBeTruthy();
    expect(screen.getByText('UČITAJ PONOVO')).toBeTruthy();
    expect(toasts).toEqual(Array.from({ length: 1 + retryDelays.length }, () => noConnection));

    // Given up: nothing more is tried by itself.
    await advance(60_000);
    expect(mockChunk.tries).toBe(1 + retryDelays.length);
  });

  it('once: the splash screen stays until the next try brings the sign-in screen, with no reload', async () => {
    await startRefusing(1);
    await advance(0);
    expect(screen.getByText('ZORAB PARTNER')).toBeTruthy();
    expect(screen.queryByText('PRIJAVI SE')).toBeNull();
    expect(toasts).toEqual([noConnection]);

    // The new round has cleared the failure count, so the first wait is 1 s again and not a
    // continuation of the earlier, longer ones.
    await advance(retryDelays[0]);
    expect(screen.getByText('PRIJAVI SE')).toBeTruthy();
    expect(mockChunk.tries).toBe(2);
  });
});
