/*
 * Renders the web router over a hand-stepped browser history and checks three results together:
 * what is drawn, what each awaited push resolves with, and which history entries remain. The
 * vocabulary keeps one stack at module level, so a test has to wait for the router to mount before
 * a go or a push has any effect. Stack changes write to the fake history at once, but moves back
 * through it wait in a queue. The helpers run that queue inside act, so that the app's popstate
 * handling and the redraw finish before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { GlavniRuter } from './GlavniRuter.web';
import { go, pushAndAwait, useInterceptBack, useShown } from './navigation';
import * as web from './navigation.web';
import { installWebHistory } from './webHistory';

// The web build's own stack, as the browser drives it. Jest runs as Android, so every import of the vocabulary
// is sent to the web file here, and the browser's history is a small stand-in that the tests step by hand.
jest.mock('./navigation', () => jest.requireActual('./navigation.web'));
// Jest lifts this call above the imports and lets the factory name outer variables only when they
// begin with "mock", in either case. MockGlavna has to stay a function declaration: the factory
// can run while the imports load, before a const would have its value.
jest.mock('./screens', () => {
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

const mockBacks = { taken: 0 };

/** The main screen: a count that it keeps, the scan button, and the back gesture, which it takes. */
function MockGlavna() {
  const [count, setCount] = useState(0);
  // Starts as 'none' so that a push resolving with undefined, which String turns into 'undefined',
  // can be told from no result yet.
  const [read, setRead] = useState('none');
  const shown = useShown();
  // The empty dependency list keeps one callback for the life of the screen. A new one on each
  // render would make useInterceptBack release and register the interception every time.
  useInterceptBack(useCallback(() => (mockBacks.taken += 1), []));
  return (
    <>
      <Text>{`glavna ${count}, read ${read}, shown ${shown()}`}</Text>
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
  /**
   * The null state carries no marker, so the first sync of a mounted stack rewrites this entry as
   * 'base' instead of adding one.
   */
  entries: Entry[] = [{ state: null, url: '/' }];
  at = 0;
  private pending = 0;
  private readonly listeners = new Set<() => void>();

  get state(): unknown {
    return this.entries[this.at].state;
  }
  get url(): string {
    return this.entries[this.at].url;
  }
  pushState(state: unknown, _title: string, url: string): void {
    // Pushing drops whatever lay ahead, as a browser does: with [base, guard] and at = 0, a new
    // guard lands at index 1 and the length stays 2.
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
      // At the first entry a real back would leave the page. Here the move is used up with no
      // popstate, which also ends the loop when the app keeps leaving.
      if (this.at === 0) continue;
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
}

let history: FakeHistory;
let uninstall: () => void;

beforeEach(() => {
  mockBacks.taken = 0;
  history = new FakeHistory();
  Object.assign(window, {
    history,
    addEventListener: (type: string, listener: () => void) => type === 'popstate' && history.listen(listener),
    removeEventListener: (type: string, listener: () => void) =>
      type === 'popstate' && history.unlisten(listener),
  });
  uninstall = installWebHistory(web.webNavigator);
});
afterEach(() => {
  // Every back that the test or the app made is reported before the next test, as a browser always does.
  act(() => history.runEvents());
  // Comes after the queue has run, because webHistory counts down its own pending backs only in
  // the popstate listener. One left over would swallow the next test's first back.
  uninstall();
});

/** The browser's back button, and whatever the app does about it. */
function browserBack(): void {
  act(() => {
    history.back();
    history.runEvents();
  });
}

function press(text: string): void {
  fireEvent.press(screen.getByText(text));
  // When a press closes the scanner, the app queues a back to remove that entry; until it runs,
  // the address is still '/skener'.
  act(() => history.runEvents());
}

async function startAtMain() {
  render(<GlavniRuter />);
  // Waiting for the splash text lets the mount effect run; a go before it would be ignored.
  await screen.findByText('splash: none');
  act(() => go('/glavna'));
  await screen.findByText(/^glavna 0/);
}

describe('the web vocabulary', () => {
  it('has every word of the phone’s', () => {
    const phone = Object.keys(jest.requireActual<object>('./navigation')).sort();
    // Checks one direction only: the web file may export more, such as webNavigator. Types do not
    // exist at run time and are not compared.
    expect(Object.keys(web)).toEqual(expect.arrayContaining(phone));
  });
});

describe('push and await', () => {
  async function pushScanner() {
    render(<GlavniRuter />);
    await screen.findByText('splash: none');
    press('push');
    await screen.findByText('skener');
  }

  it('resolves with the popped text', async () => {
    await pushScanner();
    press('pop');
    expect(await screen.findByText('splash: K-15')).toBeTruthy();
  });

  it('resolves once, with the first value, when a screen pops twice, and pops once', async () => {
    await pushScanner();
    press('pop twice');
    expect(await screen.findByText('splash: first')).toBeTruthy();
    // The first pop deletes the waiter and removes the top entry, so a second finds neither a
    // waiter nor its own key on top.
    expect(web.navigationRef.getRootState().routes.map((r) => r.name)).toEqual(['splash']);
  });

  it("resolves with undefined on the browser's back button, which takes the pushed screen's entry", async () => {
    await pushScanner();
    expect(history.entries.map((e) => e.url)).toEqual(['/', '/skener']);
    browserBack();
    expect(await screen.findByText('splash: undefined')).toBeTruthy();
    expect(history.url).toBe('/');
  });

  it('resolves with undefined when a go replaces the stack under it', async () => {
    render(<GlavniRuter />);
    await screen.findByText('splash: none');
    let result: string | undefined = 'pending';
    act(() => {
      void pushAndAwait('/skener').then((v) => (result = v));
    });
    await screen.findByText('skener');
    act(() => go('/glavna'));
    // The go found a 'pushed' entry, so it only queued a back. Running it returns to index 0,
    // where the sync writes '/glavna' as base and then adds the guard.
    act(() => history.runEvents());
    await screen.findByText(/^glavna 0/);
    expect(result).toBeUndefined();
    expect(history.url).toBe('/glavna');
  });

  it('resolves with undefined when the routes go, and the next mount starts at the splash screen', async () => {
    const { unmount } = render(<GlavniRuter />);
    await screen.findByText('splash: none');
    let result: string | undefined = 'pending';
    act(() => {
      void pushAndAwait('/skener').then((v) => (result = v));
    });
    await screen.findByText('skener');
    unmount();
    // Unmounting settles the waiter, but its then callback runs in a later microtask, which this
    // empty async act lets through.
    await act(async () => undefined);
    expect(result).toBeUndefined();

    // Unmounted, the vocabulary changes nothing, and a push settles at once.
    act(() => go('/glavna'));
    await expect(pushAndAwait('/skener')).resolves.toBeUndefined();
    render(<GlavniRuter />);
    expect(await screen.findByText('splash: none')).toBeTruthy();
  });
});

describe('the stack', () => {
  it('keeps the screens under the top one mounted, with their state, and shows only the top one', async () => {
    await startAtMain();
    press('count');
    press('count');
    expect(screen.getByText(/^glavna 2/)).toBeTruthy();

    press('scan');
    await screen.findByText('skener');
    expect(screen.queryByText(/^glavna/)).toBeNull();
    expect(screen.getByText(/^glavna 2/, { includeHiddenElements: true })).toBeTruthy();

    press('pop');
    expect(await screen.findByText('glavna 2, read K-15, shown true')).toBeTruthy();
    expect(screen.queryByText('skener', { includeHiddenElements: true })).toBeNull();
  });

  it('replaces the whole stack on a go, with a fresh screen, and the address in place', async () => {
    await startAtMain();
    press('count');
    act(() => go('/glavna'));
    expect(await screen.findByText(/^glavna 0/)).toBeTruthy();
    // The two entries are the base and its guard. The go rewrites only the current one, the guard,
    // with the new screen's key.
    expect(history.entries.map((e) => e.url)).toEqual(['/glavna', '/glavna']);
    expect(history.at).toBe(1);
  });

  it.each([
    ['no extra value', undefined, 'azuriranje defaultLink defaultNovine'],
    ['a missing member', { Novine: 'x' }, 'azuriranje defaultLink x'],
    ['the text "null" is kept', { Link: 'null', Novine: 'null' }, 'azuriranje null null'],
  ])('opens the update screen with %s', async (_, extra, shown) => {
    render(<GlavniRuter />);
    await screen.findByText('splash: none');
    act(() => go('/azuriranje', extra));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(history.url).toBe('/azuriranje');
  });
});

describe('only while shown', () => {
  it('is true while the screen is on the stack, under a pushed one too, and false once a go replaced it', async () => {
    await startAtMain();
    let shown: () => boolean = () => false;
    function Probe() {
      shown = useShown();
      return null;
    }
    // The probe stands for the main screen's own check: the stack entry is the main screen's.
    const entry = web.navigationRef.getRootState().routes[0];
    // A second tree beside the router's. useShown needs only the entry's key and reads the stack
    // when called, so the probe need not redraw.
    render(
      <web.StackEntryProvider value={entry}>
        <Probe />
      </web.StackEntryProvider>,
    );
    expect(shown()).toBe(true);
    act(() => {
      void pushAndAwait('/skener');
    });
    expect(shown()).toBe(true);
    act(() => go('/prijava'));
    act(() => history.runEvents());
    expect(shown()).toBe(false);
  });
});

describe('back interception', () => {
  it('while on top, the back button goes to the screen, which stays, with a guard entry above its own', async () => {
    await startAtMain();
    expect(history.entries.map((e) => e.state)).toEqual([
      expect.objectContaining({ zorab: 'base' }),
      expect.objectContaining({ zorab: 'guard' }),
    ]);
    browserBack();
    browserBack();
    expect(mockBacks.taken).toBe(2);
    expect(screen.getByText(/^glavna 0/)).toBeTruthy();
    // Each back moves from 1 to 0, and the handler pushes the guard again, so the position returns
    // to 1.
    expect(history.at).toBe(1);
  });

  it('under a pushed screen, the back button closes that one, and the screen takes it again after', async () => {
    await startAtMain();
    press('scan');
    await screen.findByText('skener');
    browserBack();
    expect(await screen.findByText('glavna 0, read undefined, shown true')).toBeTruthy();
    // The main screen released its interception when the scanner covered it, so this back popped
    // the scanner instead.
    expect(mockBacks.taken).toBe(0);

    browserBack();
    expect(mockBacks.taken).toBe(1);
    expect(screen.getByText(/^glavna 0/)).toBeTruthy();
  });

  it('after the pushed screen closes itself, the main screen keeps one guard entry above its own', async () => {
    await startAtMain();
    press('scan');
    await screen.findByText('skener');
    press('pop');
    await screen.findByText(/read K-15/);
    // The slice leaves out the scanner's entry, which still lies ahead at index 2 after the move
    // back to 1.
    expect(history.entries.slice(0, history.at + 1).map((e) => (e.state as { zorab: string }).zorab)).toEqual(
      ['base', 'guard'],
    );
    browserBack();
    expect(mockBacks.taken).toBe(1);
  });

  it('ends when the screen leaves the stack: the back button then leaves the page', async () => {
    await startAtMain();
    act(() => go('/prijava'));
    // The first move lands on the base entry; nothing takes it and the stack has one screen, so
    // the app queues another back, which the fake history drops at index 0.
    browserBack();
    expect(mockBacks.taken).toBe(0);
  });
});
