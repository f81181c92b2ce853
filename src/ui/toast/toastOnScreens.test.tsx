import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PermissionResponse } from 'expo-camera';
import { StyleSheet, type ViewStyle } from 'react-native';

import { androidKeyboard, type Ime, keyboardMetrics, type Phone } from '../../test/androidKeyboard';
import { coldStart, currentVersion } from '../../test/appHarness';
import { mainScreen, onTestClock } from '../../test/mainHarness';
import { showToast } from './toast';

// The phone of each case: 360 × 640 dp with a status bar of 24 dp, at 2.75 pixels to the dp; its navigation bar
// is set by the case. The app reads the window's metrics when it starts, as on the phone.
jest.mock('react-native-safe-area-context', () => ({
  ...require('react-native-safe-area-context/jest/mock').default,
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
    density: 2.75,
  },
}));
const phone: Phone = jest.requireMock('react-native-safe-area-context').initialWindowMetrics;

// A camera that is allowed and shows nothing: the scanner's buttons are what matters here.
jest.mock('expo-camera', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const granted = {
    granted: true,
    canAskAgain: true,
    expires: 'never',
    status: 'granted',
  } as PermissionResponse;
  const answer = () => Promise.resolve(granted);
  return {
    CameraView: () => createElement(View, { testID: 'kamera' }),
    useCameraPermissions: () => [granted, answer, answer],
  };
});

const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as ViewStyle) as ViewStyle;
const num = (value: unknown) => (typeof value === 'number' ? value : 0);

type Element = ReturnType<typeof screen.getByText>;
/** The nearest view around `element` (a native one, as drawn) that `matches`. */
function ancestor(element: Element, matches: (at: Element) => boolean): Element {
  for (let at = element.parent; at !== null; at = at.parent) {
    if (typeof at.type === 'string' && matches(at)) return at;
  }
  throw new Error('no such element around it');
}

const button = (label: string) =>
  ancestor(screen.getByText(label), (at) => at.props.accessibilityLabel === label);

/** Where the controls at a screen's foot are drawn, in the window: the top and bottom of their box. */
type Box = { top: number; bottom: number };

/**
 * Each screen, started as the app starts it, and where its foot's controls are drawn, from the styles the
 * render gives them as Yoga lays them out: the safe area adds its inset to a page's own padding.
 */
type Screen = [what: string, ridesKeyboard: boolean, open: () => Promise<void>, controls: () => Box];
const screens: Screen[] = [
  [
    'the sign-in screen, with "PRIJAVI SE" at the foot of its page',
    // The page ends on the keyboard's top: its button stays in sight.
    true,
    async () => {
      const { service, start } = await coldStart({
        Ime: 'Ana',
        FirmaSajt: 'zorab.rs',
        PrimarnaBoja: '#1E88E5',
      });
      service.reply('verzija', { body: { Status: 1, ...currentVersion } });
      start();
      await screen.findByText('PRIJAVI SE');
    },
    () => {
      // The page shows its end: the button is the last thing on it, above its content's bottom padding.
      const dugme = button('PRIJAVI SE');
      const scroller = ancestor(dugme, (at) => at.type === 'RCTScrollView');
      const page = ancestor(scroller, (at) => at.type === 'RNCSafeAreaView');
      const bottom =
        phone.frame.height -
        phone.insets.bottom -
        num(style(page).paddingBottom) -
        num(style({ props: { style: scroller.props.contentContainerStyle } }).paddingBottom);
      return { top: bottom - num(style(dugme).height), bottom };
    },
  ],
  [
    'the main screen, with "OČITAJ QR KOD" at its foot',
    // The keyboard is up for a dialog, which stands on it, over the button.
    false,
    async () => {
      await mainScreen();
    },
    () => {
      const dugme = button('OČITAJ QR KOD');
      const action = ancestor(dugme, (at) => num(style(at).paddingBottom) > 0);
      const bottom = phone.frame.height - phone.insets.bottom - num(style(action).paddingBottom);
      return { top: bottom - num(style(dugme).height), bottom };
    },
  ],
  ...[40, 96].map((height): Screen => [
    `the scanner, with its buttons in a row ${height} dp high`,
    // The keyboard is up for the typed-code dialog, over the buttons.
    false,
    async () => {
      await mainScreen();
      fireEvent.press(screen.getByText('OČITAJ QR KOD'));
      await screen.findByTestId('skener');
      // In one row at the usual text size; at a large one they wrap to two.
      const row = ancestor(button('Lampa'), (at) => at.props.onLayout !== undefined);
      fireEvent(row, 'layout', { nativeEvent: { layout: { x: 16, y: 0, width: 328, height } } });
    },
    () => {
      const row = ancestor(button('Lampa'), (at) => at.props.onLayout !== undefined);
      const bottom = phone.frame.height - phone.insets.bottom - num(style(row).bottom);
      return { top: bottom - height, bottom };
    },
  ]),
];

/** A one-line toast, as the library lays it out (16 sp text, 10 dp above and below). */
const toastHeight = 41;

/**
 * Where the toast is drawn in the window: the library's box stands on the host's line at the window's foot and
 * slides up by its offset.
 */
function toastBox(): Box {
  const carrier = style(screen.getByTestId('toastAnimatedContainer', { includeHiddenElements: true }));
  const [{ translateY }] = carrier.transform as [{ translateY: number }];
  const bottom = phone.frame.height - num(carrier.bottom) + translateY;
  return { top: bottom - toastHeight, bottom };
}

const bars: [string, number][] = [
  ['no navigation bar', 0],
  ['a gesture bar', 24],
  ['a three-button bar', 48],
];
const keyboards: [string, Ime[]][] = [
  ['no keyboard', []],
  ['a number pad', [{ docked: 216 }]],
  ['a keyboard with its suggestions', [{ docked: 300 }]],
  ['a floating keyboard', ['floating']],
  ['a docked keyboard turned floating', [{ docked: 300 }, 'floating']],
  ['a floating keyboard docked again', ['floating', { docked: 260 }]],
];
const cases = screens.flatMap(([what, ridesKeyboard, open, controls]) =>
  bars.flatMap(([bar, inset]) =>
    keyboards.map(([keyboard, imes]) => ({
      what,
      ridesKeyboard,
      open,
      controls,
      bar,
      inset,
      keyboard,
      imes,
    })),
  ),
);

describe('a toast, on each screen, over each bar and keyboard', () => {
  onTestClock();
  let keyboard: ReturnType<typeof androidKeyboard> | undefined;
  afterEach(() => {
    keyboard?.hide();
    keyboard = undefined;
  });

  /** The keyboard's top in the window: the bottom of the window's visible frame, as the phone reports it. */
  const keyboardTop = (imes: Ime[]) => {
    const last = imes.at(-1);
    const frameBottom = phone.frame.height - phone.insets.bottom;
    return last === undefined ? frameBottom : keyboardMetrics(phone, last).screenY;
  };

  it.each(cases)(
    '$what, over $bar, with $keyboard: in sight, clear of the keyboard and of the controls in sight',
    async ({ ridesKeyboard, open, controls, inset, imes }) => {
      phone.insets.bottom = inset;
      await open();
      keyboard = androidKeyboard(phone);
      for (const ime of imes) keyboard.show(ime);
      act(() => showToast('Kod nije ispravan!'));
      act(() => jest.advanceTimersByTime(1000));

      const shown = toastBox();
      const top = keyboardTop(imes);
      expect(shown.top).toBeGreaterThanOrEqual(phone.insets.top);
      expect(shown.bottom).toBeLessThanOrEqual(top + 0.01);
      // The screen's foot never slides under the bar; the sign-in screen's stays above the keyboard too. A toast
      // stands above the controls that are in sight.
      const foot = controls();
      expect(foot.bottom).toBeLessThanOrEqual(phone.frame.height - inset + 0.01);
      const inSight = foot.bottom <= top + 0.01;
      expect(inSight || !ridesKeyboard).toBe(true);
      if (inSight) expect(shown.bottom).toBeLessThanOrEqual(foot.top + 0.01);
    },
  );
});
