import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { appTitle, MyApp } from './main';
import { go } from './navigation/navigation';
import { showToast } from './ui/toast/toast';

// What StatusBar hands to Android; it has no types of its own to import.
const NativeStatusBarManagerAndroid: { setStyle: (style: string) => void } = jest.requireActual(
  'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid',
).default;

// The app's frame around its routes, with stand-in screens. Jest runs as Android, where React Navigation's
// title hook is a no-op: while a test runs as the web, the web's own hook sets the page title.
jest.mock('../node_modules/@react-navigation/native/lib/module/useDocumentTitle', () => {
  const { Platform } = require('react-native');
  const hooks = {
    web: jest.requireActual('../node_modules/@react-navigation/native/lib/module/useDocumentTitle.js'),
    native: jest.requireActual(
      '../node_modules/@react-navigation/native/lib/module/useDocumentTitle.native.js',
    ),
  };
  return {
    useDocumentTitle: (...args: unknown[]) =>
      hooks[Platform.OS === 'web' ? 'web' : 'native'].useDocumentTitle(...args),
  };
});
jest.mock('./routes/screens', () => {
  const standIns = require('./test/standInScreens');
  return {
    SplashScreen: MockSplash,
    PrijavaScreen: () => null,
    AzuriranjeScreen: standIns.Azuriranje,
    GlavnaScreen: standIns.Glavna,
    SkenerScreen: standIns.Skener,
    preloadScreens: () => undefined,
  };
});

const mockSplash = { dialogThenToast: false };

/** The splash screen; when asked, it opens a dialog the way the app's dialogs are made, then asks for a toast. */
function MockSplash() {
  useEffect(() => {
    if (mockSplash.dialogThenToast) showToast('Nema veze sa servisom.');
  }, []);
  if (!mockSplash.dialogThenToast) return <Text>splash</Text>;
  return (
    <Portal>
      <Dialog visible onDismiss={() => undefined} testID="dijalog">
        <Dialog.Content>
          <Text>Da li želiš da izađeš iz aplikacije?</Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

// On the test's clock, so that the dialog's and the toast's animations run only inside its waits.
beforeEach(() => {
  mockSplash.dialogThenToast = false;
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the frame', () => {
  const page = globalThis as unknown as Record<string, unknown>;
  const own = {
    document: page.document,
    history: page.history,
    addEventListener: page.addEventListener,
    removeEventListener: page.removeEventListener,
  };
  let popstate: number;

  beforeEach(() => {
    popstate = 0;
    Object.assign(page, {
      document: { title: '' },
      history: {
        state: null,
        pushState: () => undefined,
        replaceState: () => undefined,
        back: () => undefined,
      },
      addEventListener: (type: string) => void (type === 'popstate' && (popstate += 1)),
      removeEventListener: (type: string) => void (type === 'popstate' && (popstate -= 1)),
    });
  });
  afterEach(() => {
    // The app goes first: it lets go of the page's listeners on its way out.
    screen.unmount();
    Object.assign(page, own);
  });

  it(`titles the page "${appTitle}" on the web, whichever screen is shown`, async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<MyApp />);
    await screen.findByText('splash');
    const document = page.document as { title: string };
    expect(document.title).toBe('ZorabPartner');
    act(() => go('/glavna'));
    await screen.findByText('glavna');
    expect(document.title).toBe('ZorabPartner');
  });

  it.each([
    ['the web', 1, 'web'],
    ['a phone', 0, 'android'],
  ] as const)(
    "on %s, the app has %i listener on the browser's back button while it is mounted, and none once it goes",
    async (_, listening, os) => {
      jest.replaceProperty(Platform, 'OS', os);
      render(<MyApp />);
      await screen.findByText('splash');
      expect(popstate).toBe(listening);
      screen.unmount();
      expect(popstate).toBe(0);
      render(<MyApp />);
      await screen.findByText('splash');
      expect(popstate).toBe(listening);
    },
  );
});

describe('the status bar', () => {
  // Edge to edge, it is see-through over the white screens: with the platform's light icons it would be blank.
  it('has dark icons over the app, set through the platform once the app is up', async () => {
    const setStyle = jest.spyOn(NativeStatusBarManagerAndroid, 'setStyle');
    render(<MyApp />);
    await screen.findByText('splash');
    // The bar is updated at the end of the frame.
    act(() => jest.runOnlyPendingTimers());
    expect(setStyle.mock.lastCall).toEqual(['dark-content']);
    act(() => go('/glavna'));
    await screen.findByText('glavna');
    act(() => jest.runOnlyPendingTimers());
    expect(setStyle.mock.lastCall).toEqual(['dark-content']);
  });
});

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** The host element at the root of each branch below the first element that holds both. */
function branches(a: ReactTestInstance, b: ReactTestInstance) {
  const chain = (node: ReactTestInstance) => {
    const nodes: ReactTestInstance[] = [];
    for (let at: ReactTestInstance | null = node; at; at = at.parent) nodes.unshift(at);
    return nodes;
  };
  const ca = chain(a);
  const cb = chain(b);
  let i = 0;
  while (ca[i] === cb[i]) i += 1;
  const parent = ca[i - 1];
  const firstHost = (nodes: ReactTestInstance[]) =>
    nodes.slice(i).find((n) => typeof n.type === 'string') ?? nodes[nodes.length - 1];
  return {
    order: [parent.children.indexOf(ca[i]), parent.children.indexOf(cb[i])],
    roots: [firstHost(ca), firstHost(cb)],
  };
}

/** Android and the web draw siblings by zIndex (and on Android elevation), then in the order they come. */
function drawnAbove(top: ReactTestInstance, under: ReactTestInstance): boolean {
  const { order, roots } = branches(top, under);
  const z = (node: ReactTestInstance) => {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    return [Number(style.zIndex ?? 0), Number(style.elevation ?? 0)];
  };
  const [zTop, eTop] = z(roots[0]);
  const [zUnder, eUnder] = z(roots[1]);
  if (zTop !== zUnder) return zTop > zUnder;
  if (eTop !== eUnder) return eTop > eUnder;
  return order[0] > order[1];
}

describe('a toast while a dialog is open', () => {
  it('is drawn above the dialog and its backdrop, and takes no touches', async () => {
    mockSplash.dialogThenToast = true;
    render(<MyApp />);
    const dialog = await screen.findByTestId('dijalog');
    expect(await screen.findByText('Nema veze sa servisom.')).toBeTruthy();
    const toast = screen.getByTestId('toast');
    expect(drawnAbove(toast, dialog)).toBe(true);
    expect(drawnAbove(dialog, toast)).toBe(false);
    // It comes after them too, so that it stays above a dialog that raises itself as high.
    const { order } = branches(toast, dialog);
    expect(order[0]).toBeGreaterThan(order[1]);

    const host = screen.getByTestId('toast-host');
    expect(host.props.pointerEvents).toBe('none');
  });
});
