import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { androidKeyboard, type Ime, keyboardMetrics, type Phone } from '../../test/androidKeyboard';
import {
  actionAreaHeight,
  dropEarlierToasts,
  exitDuration,
  maxQueued,
  shortDuration,
  showToast,
  toastChars,
  ToastHost,
  toastText,
} from './toast';

/** The texts in the order they came on screen. */
const toasts: string[] = [];
beforeEach(() => {
  toasts.length = 0;
  const show = Toast.show.bind(Toast);
  jest.spyOn(Toast, 'show').mockImplementation((options) => {
    toasts.push(String(options?.text1));
    show(options);
  });
});
afterEach(() => jest.restoreAllMocks());
const onScreen = () => screen.getByTestId('toast');

function advance(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}

/** The library's box that carries the toast in and out: where it sits, and how far it has come. */
const carrier = () => {
  const style = StyleSheet.flatten(
    screen.getByTestId('toastAnimatedContainer', { includeHiddenElements: true }).props.style,
  );
  const [{ translateY }] = style.transform as [{ translateY: number }];
  return { bottom: style.bottom, top: style.top, opacity: Number(style.opacity), translateY };
};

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

    advance(shortDuration - 1);
    expect(toasts).toEqual(['500']);
    advance(1 + exitDuration);
    expect(toasts).toEqual(['500', 'Pogrešno korisničko ime ili lozinka.']);
    expect(onScreen()).toHaveTextContent('Pogrešno korisničko ime ili lozinka.');
  });

  it(`keeps at most ${maxQueued}, the one on screen included, and the newest: the oldest unseen makes room`, () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<ToastHost />);
    const asked = ['1', '2', '3', '4', '5', '6', '7'];
    act(() => asked.forEach((text) => showToast(text)));
    expect(warn.mock.calls).toEqual([
      [`A toast was dropped: ${maxQueued} were waiting, and a newer one came.`],
      [`A toast was dropped: ${maxQueued} were waiting, and a newer one came.`],
    ]);
    advance(10 * (shortDuration + exitDuration));
    expect(toasts).toEqual(['1', '4', '5', '6', '7']);

    // Room again once the queue has gone down: the limit is on waiting, not on how many a session shows.
    act(() => showToast('8'));
    expect(toasts).toEqual(['1', '4', '5', '6', '7', '8']);
  });

  // A newer flow that ends first drops what the earlier ones still wait to say; the one on screen stays its time.
  it.each([
    ['a newer flow ends', 3, ['Kod nije ispravan!', 'Odbijeno 3']],
    ['the same flow ends again', 2, ['Kod nije ispravan!', 'Odbijeno 2', 'Sesija 2', 'Odbijeno 3']],
  ])('drops the unseen toasts of earlier flows when %s', (_, ending, shown) => {
    render(<ToastHost />);
    act(() => {
      showToast('Kod nije ispravan!', 1);
      showToast('Odbijeno 2', 2);
      showToast('Sesija 2', 2);
      dropEarlierToasts(ending);
      showToast('Odbijeno 3', 3);
    });
    advance(10 * (shortDuration + exitDuration));
    expect(toasts).toEqual(shown);
  });

  it('keeps a toast of no flow when a flow ends', () => {
    render(<ToastHost />);
    act(() => {
      showToast('Kod nije ispravan!', 1);
      showToast('Sačuvani podaci ne mogu da se otvore.');
      showToast('Odbijeno 1', 1);
      dropEarlierToasts(2);
    });
    advance(10 * (shortDuration + exitDuration));
    expect(toasts).toEqual(['Kod nije ispravan!', 'Sačuvani podaci ne mogu da se otvore.']);
  });

  it('lets a toast asked for while one leaves wait for it, and one asked for later show at once', () => {
    render(<ToastHost />);
    act(() => showToast('prvi'));
    advance(shortDuration);
    act(() => showToast('drugi'));
    expect(toasts).toEqual(['prvi']);
    advance(exitDuration);
    expect(toasts).toEqual(['prvi', 'drugi']);

    advance(shortDuration + exitDuration);
    act(() => showToast('treći'));
    expect(toasts).toEqual(['prvi', 'drugi', 'treći']);
  });

  it('is an alert the screen reader reads out at once, and a repeated text is a new one for it', () => {
    render(<ToastHost />);
    act(() => ['Kod nije ispravan!', 'Kod nije ispravan!'].forEach(showToast));
    const region = onScreen();
    expect(region.props.accessibilityRole).toBe('alert');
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
    advance(5 * (shortDuration + exitDuration));
    expect(toasts).toEqual(['a']);
    act(() => showToast('d'));
    expect(toasts).toEqual(['a', 'd']);
  });
});

describe('the text a toast takes', () => {
  const a = (n: number) => 'a'.repeat(n);
  it.each([
    ['a message, whole', 'Kupon je već iskorišćen.', 'Kupon je već iskorišćen.'],
    ['as much as it takes, whole', a(toastChars), a(toastChars)],
    ['a longer one, cut with an ellipsis', a(900_000), `${a(toastChars)}…`],
    // 🤝 is two UTF-16 units, which the cut would part.
    ['one cut at a character of two units, before it', `${a(toastChars - 1)}🤝b`, `${a(toastChars - 1)}…`],
    ['one cut just after such a character, with it', `${a(toastChars - 2)}🤝b`, `${a(toastChars - 2)}🤝…`],
  ])('of %s', (_, text, taken) => {
    expect(toastText(text)).toBe(taken);
  });
});

describe('a toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the look: white text of 16 sp on red, rounded, taking no touches, in a host that takes none', () => {
    render(<ToastHost />);
    act(() => showToast('500'));
    expect(StyleSheet.flatten(onScreen().props.style)).toMatchObject({
      backgroundColor: '#F44336',
      borderRadius: 24,
      pointerEvents: 'none',
    });
    expect(StyleSheet.flatten(screen.getByText('500').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
    });
    expect(screen.getByTestId('toast-host').props.pointerEvents).toBe('none');
  });

  it('shows at most four lines of a text of any length, ending in an ellipsis, and reads out what it took', () => {
    render(<ToastHost />);
    const poruka = 'Greška servisa '.repeat(60_000);
    const taken = `${poruka.slice(0, toastChars)}…`;
    act(() => showToast(poruka));
    expect(within(onScreen()).getByText(taken).props).toMatchObject({
      numberOfLines: 4,
      ellipsizeMode: 'tail',
    });
    expect(onScreen()).toHaveTextContent(taken, { exact: true });
  });

  it("rises from the screen's foot, in a host laid along the foot", () => {
    render(<ToastHost />);
    act(() => showToast('500'));
    advance(shortDuration / 2);
    const host = StyleSheet.flatten(screen.getByTestId('toast-host').props.style);
    expect(host).toMatchObject({ position: 'absolute', left: 0, right: 0, bottom: 0 });
    expect(host.top).toBeUndefined();
    expect(carrier()).toMatchObject({ bottom: 0, top: undefined, opacity: 1 });
    expect(carrier().translateY).toBeLessThan(0);
  });

  // The sign-in and main screens end in a 50-high button 16 above the inset; the bar below is 48 with three
  // buttons, 0 or a few with gestures.
  it.each([
    ['no inset', 0, 66],
    ['a gesture bar', 24, 90],
    ['a three-button navigation bar', 48, 114],
  ])('rises to stand above %s and the action button', (_, bottom, above) => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          insets: { top: 24, left: 0, right: 0, bottom },
          frame: { x: 0, y: 0, width: 360, height: 800 },
        }}
      >
        <ToastHost />
      </SafeAreaProvider>,
    );
    act(() => showToast('500'));
    advance(shortDuration / 2);
    expect(actionAreaHeight).toBe(66);
    expect(carrier().bottom).toBe(0);
    expect(carrier().translateY).toBeCloseTo(-above, 1);
  });

  it('fades out in the exit duration, and is out of sight when the next one comes in', () => {
    render(<ToastHost />);
    act(() => ['prvi', 'drugi'].forEach(showToast));
    advance(shortDuration);
    advance(exitDuration / 2);
    expect(carrier().opacity).toBeGreaterThan(0);
    expect(carrier().opacity).toBeLessThan(1);
    // A moment before its time is up it is all but gone, and it has gone when the next one comes in.
    advance(exitDuration / 2 - 1);
    expect(carrier().opacity).toBeLessThan(0.001);
    expect(toasts).toEqual(['prvi']);
    advance(1);
    expect(carrier().opacity).toBe(0);
    expect(toasts).toEqual(['prvi', 'drugi']);
  });
});

describe('a toast and the keyboard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    keyboard.hide();
    jest.useRealTimers();
  });

  const phone: Phone = {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
    density: 2.625,
  };
  const keyboard = androidKeyboard(phone);
  const rise = () => -carrier().translateY;
  // Over the bar and the action button; the keyboard's height is the phone's, in fractions of a dp.
  const above = (ime: Ime | undefined) =>
    phone.insets.bottom + actionAreaHeight + (ime === undefined ? 0 : keyboardMetrics(phone, ime).height);

  it.each<[string, Ime[], Ime | undefined]>([
    ['opens under it: it moves above the keyboard', [{ docked: 280 }], { docked: 280 }],
    ['shows its emoji panel, higher', [{ docked: 280 }, { docked: 330 }], { docked: 330 }],
    ['floats: it stays where it stood', ['floating'], undefined],
    ['turns floating: it comes back down', [{ docked: 280 }, 'floating'], undefined],
  ])('when the keyboard %s, the same text for the screen reader', (_, imes, lifted) => {
    render(
      <SafeAreaProvider initialMetrics={phone}>
        <ToastHost />
      </SafeAreaProvider>,
    );
    act(() => showToast('Kod nije ispravan!'));
    advance(shortDuration / 4);
    expect(rise()).toBeCloseTo(above(undefined), 0);
    const text = screen.getByText('Kod nije ispravan!');

    for (const ime of imes) keyboard.show(ime);
    advance(shortDuration / 4);
    expect(rise()).toBeCloseTo(above(lifted), 0);
    expect(screen.getByText('Kod nije ispravan!')).toBe(text);

    keyboard.hide();
    advance(shortDuration / 4);
    expect(rise()).toBeCloseTo(above(undefined), 0);
    // It keeps its own time on screen, however often it moved.
    advance(shortDuration / 4);
    advance(exitDuration);
    expect(carrier().opacity).toBe(0);
  });

  it('comes in above a keyboard that is already open, and the next one too', () => {
    keyboard.show({ docked: 300 });
    render(
      <SafeAreaProvider initialMetrics={phone}>
        <ToastHost />
      </SafeAreaProvider>,
    );
    act(() => ['prvi', 'drugi'].forEach(showToast));
    advance(shortDuration / 2);
    expect(rise()).toBeCloseTo(above({ docked: 300 }), 0);
    advance(shortDuration / 2 + exitDuration + shortDuration / 2);
    expect(onScreen()).toHaveTextContent('drugi');
    expect(rise()).toBeCloseTo(above({ docked: 300 }), 0);
  });
});

type HostView = ReturnType<typeof screen.getByTestId>;

describe('the host while no toast is up', () => {
  it('holds nothing the keyboard can land on or the screen reader can stop at, before the first toast and after one', () => {
    jest.useFakeTimers();
    render(<ToastHost />);
    const host = screen.getByTestId('toast-host');
    // What Android's focus search and the web's Tab order take: a focusable or accessible view, or one that
    // takes a press (React Native for the web makes a pressable a Tab stop).
    const stops = () =>
      host
        .findAll((at: HostView) => typeof at.type === 'string')
        .filter(
          (at: HostView) =>
            at.props.focusable === true ||
            at.props.accessible === true ||
            at.props.onClick !== undefined ||
            at.props.tabIndex === 0,
        )
        .map((at: HostView) => String(at.props.testID ?? at.type));
    expect(stops()).toEqual([]);
    // Nor a toast that is not there: tests, the browser's too, count each toast element as a toast shown.
    expect(screen.queryByTestId('toast', { includeHiddenElements: true })).toBeNull();
    act(() => showToast('500'));
    advance(shortDuration + exitDuration);
    expect(stops()).toEqual([]);
    jest.useRealTimers();
  });
});
