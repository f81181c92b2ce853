import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { exitDuration, maxQueued, shortDuration, showToast, ToastHost } from './toast.web';

// The web build's toast host, which draws each toast that comes up as an element of its own: the texts shown are
// read from the screen, a new element being a new toast.

type Instance = ReturnType<typeof screen.getByTestId>;

const anyToast = () => screen.queryByTestId('toast', { includeHiddenElements: true });
const textOf = (toast: Instance) => String(toast.findByType(Text).props.children);

/** The texts in the order they came on screen. */
let toasts: string[] = [];
let last: Instance | null = null;

function look(): void {
  const toast = anyToast();
  if (toast && toast !== last) toasts.push(textOf(toast));
  last = toast;
}

/** Lets `ms` go by, looking at the screen often enough to see every toast that comes up. */
function advance(ms: number): void {
  for (let left = ms; left > 0; left -= 50) {
    act(() => jest.advanceTimersByTime(Math.min(50, left)));
    look();
  }
}

function ask(...texts: string[]): void {
  act(() => texts.forEach(showToast));
  look();
}

/** Whether the toast on screen is up, or leaving (hidden from assistive technology, on its way out). */
const leaving = () => anyToast()?.props['aria-hidden'] === true;

beforeEach(() => {
  toasts = [];
  last = null;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the web toast queue', () => {
  it('shows each toast for the short duration, one after another, in the order asked', () => {
    render(<ToastHost />);
    ask('500', 'Pogrešno korisničko ime ili lozinka.');
    expect(toasts).toEqual(['500']);
    expect(leaving()).toBe(false);

    advance(shortDuration - 50);
    expect(toasts).toEqual(['500']);
    expect(leaving()).toBe(false);
    advance(50);
    expect(leaving()).toBe(true);
    advance(exitDuration);
    expect(toasts).toEqual(['500', 'Pogrešno korisničko ime ili lozinka.']);
    expect(leaving()).toBe(false);
  });

  it(`keeps at most ${maxQueued}, the one on screen included, and refuses the ones asked for beyond`, () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<ToastHost />);
    ask('1', '2', '3', '4', '5', '6', '7');
    expect(warn.mock.calls).toEqual([
      [`A toast was dropped: ${maxQueued} are already waiting.`],
      [`A toast was dropped: ${maxQueued} are already waiting.`],
    ]);
    advance(10 * (shortDuration + exitDuration));
    expect(toasts).toEqual(['1', '2', '3', '4', '5']);

    // Room again once the queue has gone down: the limit is on waiting, not on how many a session shows.
    ask('8');
    expect(toasts).toEqual(['1', '2', '3', '4', '5', '8']);
    warn.mockRestore();
  });

  it('lets a toast asked for while one leaves wait for it, and one asked for later show at once', () => {
    render(<ToastHost />);
    ask('prvi');
    advance(shortDuration);
    ask('drugi');
    expect(toasts).toEqual(['prvi']);
    advance(exitDuration);
    expect(toasts).toEqual(['prvi', 'drugi']);

    advance(shortDuration + exitDuration);
    ask('treći');
    expect(toasts).toEqual(['prvi', 'drugi', 'treći']);
  });

  it('shows the same text twice in a row as two toasts', () => {
    render(<ToastHost />);
    ask('Nema veze sa servisom.', 'Nema veze sa servisom.');
    advance(2 * (shortDuration + exitDuration));
    expect(toasts).toEqual(['Nema veze sa servisom.', 'Nema veze sa servisom.']);
  });

  it('forgets what was waiting when its host goes, so that a new host starts empty', () => {
    const { unmount } = render(<ToastHost />);
    ask('a', 'b', 'c');
    unmount();
    last = null;
    render(<ToastHost />);
    advance(5 * (shortDuration + exitDuration));
    expect(toasts).toEqual(['a']);
    ask('d');
    expect(toasts).toEqual(['a', 'd']);
  });
});

describe('a web toast', () => {
  it('is announced as an alert, and keeps the look: white text on red, rounded, at the bottom, taking no touches', () => {
    render(<ToastHost />);
    ask('500');
    const toast = screen.getByTestId('toast');
    expect(toast.props).toMatchObject({ role: 'alert', 'aria-live': 'assertive' });
    expect(StyleSheet.flatten(toast.props.style)).toMatchObject({
      backgroundColor: '#F44336',
      borderRadius: 24,
      pointerEvents: 'none',
    });
    expect(StyleSheet.flatten(toast.findByType(Text).props.style)).toMatchObject({ color: '#FFFFFF' });
    const host = screen.getByTestId('toast-host');
    expect(host.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(host.props.style)).toMatchObject({ position: 'absolute', zIndex: 1000 });
  });

  it('slides up into its place once drawn, and out of sight when it leaves, where it stays until the next', () => {
    render(<ToastHost />);
    ask('500');
    const shift = () => StyleSheet.flatten(anyToast()?.props.style).transform;
    expect(shift()).toEqual([{ translateY: 80 }]);
    advance(50);
    expect(shift()).toEqual([{ translateY: -40 }]);
    advance(shortDuration + exitDuration);
    expect(shift()).toEqual([{ translateY: 80 }]);
    expect(anyToast()).not.toBeNull();
  });
});
