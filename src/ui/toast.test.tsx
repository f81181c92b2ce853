import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import Toast from 'react-native-toast-message';

import { MyApp } from '../main';
import { exitDuration, maxQueued, shortDuration, showToast, ToastHost } from './toast';

// A splash screen that opens a dialog, the way the app's dialogs are made (a Paper dialog in the provider's
// portal host), and then asks for a toast. A function declaration, so that it is there when the mock is made.
function MockDialogThenToast() {
  useEffect(() => showToast('Nema veze sa servisom.'), []);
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
jest.mock('../screens/SplashScreen', () => ({ __esModule: true, default: MockDialogThenToast }));

/** The texts in the order they came on screen. */
const toasts: string[] = [];
beforeEach(() => {
  // The tests share this one array, so it is emptied in place before each.
  toasts.length = 0;
  // The real method is bound before the spy replaces it; calling Toast.show inside the mock would
  // call the mock again.
  const show = Toast.show.bind(Toast);
  jest.spyOn(Toast, 'show').mockImplementation((options) => {
    toasts.push(String(options?.text1));
    show(options);
  });
});
afterEach(() => jest.restoreAllMocks());
const onScreen = () => screen.getByTestId('toast');

function advance(ms: number): void {
  // Timers that fire here can set state, so act lets React finish rendering before the next check.
  act(() => jest.advanceTimersByTime(ms));
}

describe('the toast queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each toast for the short duration, one after another, in the order asked', () => {
    render(<ToastHost />);
    act(() => {
      showToast('500');
      showToast('Pogrešno korisničko ime ili lozinka.');
    });
    expect(toasts).toEqual(['500']);
    expect(onScreen()).toHaveTextContent('500');

    // One millisecond short of the duration nothing may change; the next step completes it and
    // then lets the first toast leave.
    advance(shortDuration - 1);
    expect(toasts).toEqual(['500']);
    advance(1 + exitDuration);
    expect(toasts).toEqual(['500', 'Pogrešno korisničko ime ili lozinka.']);
    expect(onScreen()).toHaveTextContent('Pogrešno korisničko ime ili lozinka.');
  });

  it(`keeps at most ${maxQueued}, the one on screen included, and refuses the ones asked for beyond`, () => {
    render(<ToastHost />);
    const asked = ['1', '2', '3', '4', '5', '6', '7'];
    act(() => asked.forEach(showToast));
    advance(10 * (shortDuration + exitDuration));
    expect(toasts).toEqual(['1', '2', '3', '4', '5']);

    // Room again once the queue has gone down: the limit is on waiting, not on how many a session shows.
    act(() => showToast('8'));
    expect(toasts).toEqual(['1', '2', '3', '4', '5', '8']);
  });

  it('lets a toast asked for while one leaves wait for it, and one asked for later show at once', () => {
    render(<ToastHost />);
    act(() => showToast('prvi'));
    // 'prvi' has now only begun to leave, so the queue stays busy until exitDuration has passed
    // too.
    advance(shortDuration);
    act(() => showToast('drugi'));
    expect(toasts).toEqual(['prvi']);
    advance(exitDuration);
    expect(toasts).toEqual(['prvi', 'drugi']);

    // 'drugi' runs its whole turn here, which leaves the queue idle, so 'treći' needs no wait.
    advance(shortDuration + exitDuration);
    act(() => showToast('treći'));
    expect(toasts).toEqual(['prvi', 'drugi', 'treći']);
  });

  it('is an alert the screen reader reads out at once, and a repeated text is a new one for it', () => {
    render(<ToastHost />);
    act(() => ['Kod nije ispravan!', 'Kod nije ispravan!'].forEach(showToast));
    const region = onScreen();
    expect(region.props.accessibilityRole).toBe('alert');
    // The rendered element may carry the live region under either name.
    expect(region.props.accessibilityLiveRegion ?? region.props['aria-live']).toBe('assertive');
    const first = screen.getByText('Kod nije ispravan!');
    advance(shortDuration + exitDuration);
    expect(toasts).toEqual(['Kod nije ispravan!', 'Kod nije ispravan!']);
    // The same words, but a text of their own: the live region changes, so the second is announced too.
    expect(screen.getByText('Kod nije ispravan!')).not.toBe(first);
  });

  it('forgets what was waiting when its host goes, so that a new host starts empty', () => {
    const { unmount } = render(<ToastHost />);
    act(() => ['a', 'b', 'c'].forEach(showToast));
    unmount();
    render(<ToastHost />);
    // Long enough for 'b' and 'c' to show, had they been kept from the old host.
    advance(5 * (shortDuration + exitDuration));
    expect(toasts).toEqual(['a']);
    act(() => showToast('d'));
    expect(toasts).toEqual(['a', 'd']);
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
    render(<MyApp />);
    const dialog = await screen.findByTestId('dijalog');
    expect(await screen.findByText('Nema veze sa servisom.')).toBeTruthy();
    const toast = onScreen();
    expect(drawnAbove(toast, dialog)).toBe(true);
    expect(drawnAbove(dialog, toast)).toBe(false);

    const host = screen.getByTestId('toast-host');
    expect(host.props.pointerEvents).toBe('none');
  });
});
