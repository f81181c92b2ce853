import { act, fireEvent, screen } from '@testing-library/react-native';

import { tapGuardMs } from '../ui/focus/tapGuard';
import { coldStart, currentVersion } from './appHarness';
import type { FakeService, ScriptedReply } from './fakeService';
import { scanner } from './standInScreens';

export const profile = {
  Ime: 'Ana',
  Prezime: 'Jovanović',
  KorisnikID: 7,
  FirmaID: 3,
  FirmaNaziv: 'Kafe Zorab',
  FirmaLogo: 'logo.svg',
  FirmaSajt: 'https://zorab.rs',
  PrimarnaBoja: '#1E88E5',
  SekundarnaBoja: '#43A047',
};

/** A start that signs in by token and reaches the main screen with `profile` stored. */
export async function mainScreen(
  entries: Record<string, string> = {},
  signIn: ScriptedReply = { body: { Status: 1, Token: 'KANARINAC-TOKEN-q7Zr', ...profile } },
): Promise<FakeService> {
  const { service, start } = await coldStart({ Token: 'tok-0', ...entries });
  service.reply('verzija', { body: { Status: 1, ...currentVersion } }).reply('splash-prijava', signIn);
  start();
  await screen.findByText('OČITAJ QR KOD');
  return service;
}

/** Presses the scan button with the stand-in scanner set to read `code`. */
export async function scan(code: string | undefined): Promise<void> {
  scanner.next = code;
  await act(async () => {
    fireEvent.press(screen.getByText('OČITAJ QR KOD'));
  });
}

/**
 * Presses "ZATVORI", then lets the clock pass the time in which the button takes a tap for the second tap of a
 * double tap: the employee's next tap is a tap of its own.
 */
export function closeCard(): void {
  fireEvent.press(screen.getByText('ZATVORI'));
  act(() => jest.advanceTimersByTime(tapGuardMs));
}

export const successAnimation = 'status-animacija-uspesno';
export const failureAnimation = 'status-animacija-neuspesno';

/**
 * Runs the app on jest's clock for every test of the file: a time limit passes only when a test advances it,
 * however busy the machine. Waits for an outcome (findBy..., waitFor) move that clock a step at a time.
 */
export function onTestClock(): void {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());
}

/**
 * Lets everything already under way run to its end: the released replies, their decoding and their cards.
 * Promise chains drain before the next turn of the event loop, so no clock is involved.
 */
export function flush(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

interface HeldReplies {
  /** Requests to the endpoint whose replies are still held, oldest first. */
  readonly waiting: number;
  /** Hands the oldest held request its scripted reply; fails when none waits. */
  release(): Promise<void>;
}

/**
 * Holds the replies to one endpoint until the test releases them: the request reaches the scripted service at
 * once, its reply waits. A request the app aborts fails as fetch fails then, and is no longer held. Call it
 * after `mainScreen`, whose start puts a fresh service in place.
 */
export function holdReplies(endpoint: string): HeldReplies {
  const path = `/partner-app/api/${endpoint}.php`;
  const global = globalThis as { fetch: (url: string, init?: { signal?: AbortSignal }) => Promise<unknown> };
  const passOn = global.fetch;
  const held: (() => void)[] = [];
  global.fetch = (url, init) => {
    const reply = passOn(url, init);
    if (new URL(url).pathname !== path) return reply;
    // A failed reply is the app's to see, once released; until then nobody is waiting for it.
    reply.catch(() => undefined);
    return new Promise((resolve, reject) => {
      const pass = () => resolve(reply);
      held.push(pass);
      const signal = init?.signal;
      signal?.addEventListener(
        'abort',
        () => {
          const at = held.indexOf(pass);
          if (at >= 0) held.splice(at, 1);
          reject(signal.reason);
        },
        { once: true },
      );
    });
  };
  return {
    get waiting() {
      return held.length;
    },
    async release() {
      const pass = held.shift();
      if (pass === undefined) throw new Error(`No reply to ${endpoint} is held.`);
      await act(async () => pass());
    },
  };
}
