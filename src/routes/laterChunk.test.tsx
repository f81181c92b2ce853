import { act, screen } from '@testing-library/react-native';

import { noConnection } from '../service/failures';
import { coldStart, currentVersion } from '../test/appHarness';
import { collectToasts } from '../test/toasts';
import { retryDelays } from './laterLoad';

// The routes as the web build has them, here where the tests run as Android: the later screens come in a chunk
// of their own, whose download the test refuses as often as it likes.
const mockChunk = { refusals: 0, tries: 0 };
jest.mock('./screens', () => {
  const { laterChunk: chunkOf } = jest.requireActual<typeof import('./laterChunk')>('./laterChunk');
  const later = chunkOf(async () => {
    mockChunk.tries += 1;
    if (mockChunk.refusals > 0) {
      mockChunk.refusals -= 1;
      throw new Error('Loading module laterScreens.js failed.');
    }
    return jest.requireActual<typeof import('./laterScreens')>('./laterScreens');
  });
  const scanner = chunkOf(async () =>
    jest.requireActual<typeof import('./scannerScreen')>('./scannerScreen'),
  );
  return {
    SplashScreen: jest.requireActual('../screens/SplashScreen').default,
    PrijavaScreen: later.screen((m) => m.PrijavaScreen),
    AzuriranjeScreen: later.screen((m) => m.AzuriranjeScreen),
    GlavnaScreen: later.screen((m) => m.GlavnaScreen, scanner.preload),
    SkenerScreen: scanner.screen((m) => m.SkenerScreen),
    preloadScreens: later.preload,
  };
});

const toasts = collectToasts();

async function startRefusing(refusals: number) {
  mockChunk.refusals = refusals;
  mockChunk.tries = 0;
  const { service, start } = await coldStart();
  service.reply('verzija', { body: { Status: 1, ...currentVersion } });
  start();
}

async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

// The chunk is loaded once per test file, as once per page: these run in order. The first leaves the chunk given
// up, so the second shows that a screen asking again starts a new round of tries.
describe("the later screens' chunk, refused", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('every time: the splash screen stays, each failure is a toast, and the error message ends the tries', async () => {
    await startRefusing(1 + retryDelays.length);
    await advance(0);
    expect(screen.getByText('ZORAB PARTNER')).toBeTruthy();
    expect(toasts).toEqual([noConnection]);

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

    await advance(retryDelays[0]);
    expect(screen.getByText('PRIJAVI SE')).toBeTruthy();
    expect(mockChunk.tries).toBe(2);
  });
});
