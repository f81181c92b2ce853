import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { BackHandler, Platform, Pressable, Text } from 'react-native';

import { MyApp } from '../main';
import { pressBack } from '../test/back';
import { go, navigationRef, pushAndAwait, useInterceptBack, useShown } from './navigation';

// The navigation vocabulary over the app's own frame (main.tsx), with stand-in screens, on both platforms: on
// Android the back gesture is the hardware button, on the web the browser's back button, whose session history is
// a small stand-in that the tests step by hand.
jest.mock('../routes/screens', () => {
  const standIns = require('../test/standInScreens');
  return {
    SplashScreen: standIns.Splash,
    PrijavaScreen: () => null,
    AzuriranjeScreen: standIns.Azuriranje,
    GlavnaScreen: MockGlavna,
    SkenerScreen: standIns.Skener,
    preloadScreens: () => undefined,
  };
});

/** The backs the main screen took, and its own "only while shown" check, as it last drew. */
const mockGlavna = { backsTaken: 0, shown: (): boolean => false };

/** The main screen: a count that it keeps, the scan button, and the back gesture, which it takes. */
function MockGlavna() {
  const [count, setCount] = useState(0);
  const [read, setRead] = useState('none');
  const shown = useShown();
  mockGlavna.shown = shown;
  useInterceptBack(useCallback(() => (mockGlavna.backsTaken += 1), []));
  return (
    <>
      <Text>{`glavna ${count}, read ${read}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
        <Text>count</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void pushAndAwait('/skener').then((v) => setRead(String(v)))}
      >
        <Text>scan</Text>
      </Pressable>
    </>
  );
}

type Entry = { state: unknown; url: string };

/** The browser's session history: entries, the one shown, and the popstate events that a back brings. */
class FakeHistory {
  entries: Entry[] = [{ state: null, url: '/' }];
  at = 0;
  /** How many times a back went past the first entry: the browser left the page. */
  left = 0;
  private pending = 0;
  private readonly listeners = new Set<() => void>();

  get state(): unknown {
    return this.entries[this.at].state;
  }
  get url(): string {
    return this.entries[this.at].url;
  }
  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }
  get kinds(): unknown[] {
    return this.entries.map((e) => (e.state as { zorab?: string } | null)?.zorab);
  }
  pushState(state: unknown, _title: string, url: string): void {
    this.entries.splice(this.at + 1, this.entries.length, { state, url });
    this.at += 1;
  }
  replaceState(state: unknown, _title: string, url: string): void {
    this.entries[this.at] = { state, url };
  }
  /** As in a browser, the move is only queued: it is made, and reported, when the test lets the events run. */
  back(): void {
    this.pending += 1;
  }
  /** Makes and reports every queued move, including those that the app queues while it handles one. */
  runEvents(): void {
    while (this.pending > 0) {
      this.pending -= 1;
      if (this.at === 0) {
        this.left += 1;
        continue;
      }
      this.at -= 1;
      for (const listener of [...this.listeners]) listener();
    }
  }
  listen(listener: () => void): void {
    this.listeners.add(listener);
  }
  unlisten(listener: () => void): void {
    this.listeners.delete(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

const page = window as unknown as Record<string, unknown>;
const pageOwn = {
  history: page.history,
  addEventListener: page.addEventListener,
  removeEventListener: page.removeEventListener,
};

describe.each(['android', 'web'] as const)('on %s', (os) => {
  const web = os === 'web';
  let history: FakeHistory;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    mockGlavna.backsTaken = 0;
    history = new FakeHistory();
    Object.assign(page, {
      history,
      addEventListener: (type: string, listener: () => void) =>
        type === 'popstate' && history.listen(listener),
      removeEventListener: (type: string, listener: () => void) =>
        type === 'popstate' && history.unlisten(listener),
    });
  });
  afterEach(() => {
    // Every back that the test or the app made is reported before the app goes, as a browser always does.
    act(() => history.runEvents());
    screen.unmount();
    Object.assign(page, pageOwn);
    jest.restoreAllMocks();
  });

  /** The platform's back gesture, and whatever the app does about it. */
  function back(): void {
    act(() => {
      if (web) {
        history.back();
        history.runEvents();
      } else {
        pressBack();
      }
    });
  }

  function press(text: string): void {
    fireEvent.press(screen.getByText(text));
    act(() => history.runEvents());
  }

  /** On the web, what the browser's history holds; a phone keeps none. */
  function expectHistory(check: (history: FakeHistory) => void): void {
    if (web) check(history);
    else expect(history.entries).toEqual([{ state: null, url: '/' }]);
  }

  const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  async function startAtSplash() {
    render(<MyApp />);
    await screen.findByText('splash: none');
  }

  async function startAtMain() {
    await startAtSplash();
    act(() => go('/glavna'));
    await screen.findByText(/^glavna 0/);
  }

  async function pushScanner() {
    await startAtSplash();
    press('push');
    await screen.findByText('skener');
  }

  describe('push and await', () => {
    it('resolves with the popped text, and the pushed screen is gone', async () => {
      await pushScanner();
      expectHistory((h) => expect(h.urls).toEqual(['/', '/skener']));
      press('pop');
      expect(await screen.findByText('splash: K-15')).toBeTruthy();
      expect(stack()).toEqual(['splash']);
      expectHistory((h) => expect([h.at, h.url]).toEqual([0, '/']));
    });

    it('resolves once, with the first value, when a screen pops twice, and pops once', async () => {
      await pushScanner();
      press('pop twice');
      expect(await screen.findByText('splash: first')).toBeTruthy();
      expect(stack()).toEqual(['splash']);
    });

    it('resolves with undefined on the back gesture, which takes the pushed screen away', async () => {
      await pushScanner();
      back();
      expect(await screen.findByText('splash: undefined')).toBeTruthy();
      expect(stack()).toEqual(['splash']);
      expectHistory((h) => expect(h.url).toBe('/'));
    });

    it('resolves with undefined when a go replaces the stack under it', async () => {
      await startAtSplash();
      let result: string | undefined = 'pending';
      act(() => {
        void pushAndAwait('/skener').then((v) => (result = v));
      });
      await screen.findByText('skener');
      act(() => go('/glavna'));
      act(() => history.runEvents());
      await screen.findByText(/^glavna 0/);
      expect(result).toBeUndefined();
      expectHistory((h) => expect(h.url).toBe('/glavna'));
    });

    it('resolves with undefined when the routes go; unmounted, it changes nothing and settles at once, and the next mount starts at the splash screen', async () => {
      await startAtSplash();
      let result: string | undefined = 'pending';
      act(() => {
        void pushAndAwait('/skener').then((v) => (result = v));
      });
      await screen.findByText('skener');
      screen.unmount();
      await act(async () => undefined);
      expect(result).toBeUndefined();

      act(() => go('/glavna'));
      await expect(pushAndAwait('/skener')).resolves.toBeUndefined();
      render(<MyApp />);
      expect(await screen.findByText('splash: none')).toBeTruthy();
      expect(stack()).toEqual(['splash']);
    });
  });

  describe('the stack', () => {
    it('keeps the screens under the top one mounted, with their state', async () => {
      await startAtMain();
      press('count');
      press('count');
      expect(screen.getByText(/^glavna 2/)).toBeTruthy();

      press('scan');
      await screen.findByText('skener');
      expect(stack()).toEqual(['glavna', 'skener']);
      expect(screen.getByText(/^glavna 2/, { includeHiddenElements: true })).toBeTruthy();

      press('pop');
      expect(await screen.findByText('glavna 2, read K-15')).toBeTruthy();
      expect(screen.queryByText('skener', { includeHiddenElements: true })).toBeNull();
    });

    it('replaces the whole stack on a go, with a fresh screen, and the address in place', async () => {
      await startAtMain();
      press('count');
      act(() => go('/glavna'));
      expect(await screen.findByText(/^glavna 0/)).toBeTruthy();
      expect(stack()).toEqual(['glavna']);
      // The entry of the main screen, and the guard entry above it that its back interception keeps.
      expectHistory((h) => {
        expect(h.urls).toEqual(['/glavna', '/glavna']);
        expect(h.at).toBe(1);
      });
    });

    it.each([
      ['no extra value', undefined, 'azuriranje defaultLink defaultNovine'],
      ['a missing member', { Novine: 'x' }, 'azuriranje defaultLink x'],
      ['the text "null" is kept', { Link: 'null', Novine: 'null' }, 'azuriranje null null'],
    ])('opens the update screen with %s', async (_, extra, shown) => {
      await startAtSplash();
      act(() => go('/azuriranje', extra));
      expect(await screen.findByText(shown)).toBeTruthy();
      expectHistory((h) => expect(h.urls).toEqual(['/azuriranje']));
    });
  });

  describe('only while shown', () => {
    it('is true while the screen is on the stack, under a pushed one too, and false once a go replaced it', async () => {
      await startAtMain();
      const shown = mockGlavna.shown;
      expect(shown()).toBe(true);
      press('scan');
      await screen.findByText('skener');
      expect(shown()).toBe(true);
      act(() => go('/prijava'));
      act(() => history.runEvents());
      expect(shown()).toBe(false);
    });
  });

  describe('back interception', () => {
    it('while on top, the back gesture goes to the screen, which stays', async () => {
      await startAtMain();
      expectHistory((h) => expect(h.kinds).toEqual(['base', 'guard']));
      back();
      back();
      expect(mockGlavna.backsTaken).toBe(2);
      expect(screen.getByText(/^glavna 0/)).toBeTruthy();
      expect(stack()).toEqual(['glavna']);
      expectHistory((h) => expect([h.at, h.kinds]).toEqual([1, ['base', 'guard']]));
    });

    it('under a pushed screen, the back gesture closes that one, and the screen takes it again after', async () => {
      await startAtMain();
      press('scan');
      await screen.findByText('skener');
      back();
      expect(await screen.findByText('glavna 0, read undefined')).toBeTruthy();
      expect(mockGlavna.backsTaken).toBe(0);

      back();
      expect(mockGlavna.backsTaken).toBe(1);
      expect(screen.getByText(/^glavna 0/)).toBeTruthy();
    });

    it('after the pushed screen closes itself, the screen takes the back gesture again', async () => {
      await startAtMain();
      press('scan');
      await screen.findByText('skener');
      press('pop');
      await screen.findByText(/read K-15/);
      // One guard entry above the screen's own, as before the push.
      expectHistory((h) => expect(h.kinds.slice(0, h.at + 1)).toEqual(['base', 'guard']));
      back();
      expect(mockGlavna.backsTaken).toBe(1);
    });

    it('ends when the screen leaves the stack: the back gesture then leaves the app', async () => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      await startAtMain();
      act(() => go('/prijava'));
      act(() => history.runEvents());
      back();
      expect(mockGlavna.backsTaken).toBe(0);
      if (web) expect(history.left).toBe(1);
      else expect(exitApp).toHaveBeenCalledTimes(1);
    });
  });
});
