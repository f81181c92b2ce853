/*
 * Checks that the amount dialog stays clear of the on-screen keyboard. A simulated Android
 * keyboard sends its events, the rendered dialog takes its margins from them, and dialogBox works
 * out from those styles where the dialog stands in the window, to be compared with the keyboard's
 * top. The dialog's height has to be sent as a layout event first, since the test renderer
 * measures nothing. The last table checks dialogAboveKeyboard alone, as plain arithmetic.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { IznosDijalog } from '../../screens/glavna/IznosDijalog';
import { androidKeyboard, type Ime, type Phone } from '../../test/androidKeyboard';
import { appTheme } from '../theme/theme';
import { dialogAboveKeyboard } from './keyboard';

// A small phone drawn edge to edge: 360 × 640 dp, a status bar of 24 dp and a three-button navigation bar of
// 48 dp, at 3 pixels to the dp.
const phone: Phone = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
  density: 3,
};
/**
 * The safe area's height: 640 - 24 - 48 = 568 dp.
 */
const space = phone.frame.height - phone.insets.top - phone.insets.bottom;

/** The keyboard's events as React Native's root view sends them on Android: its height leaves out the bar's. */
const android = androidKeyboard(phone);
const keyboard = {
  show: (height: number) => android.show({ docked: height }),
  hide: () => android.hide(),
};

/** Where the keyboard's top is in the window, for a keyboard of `height`. */
const keyboardTop = (height: number) => phone.frame.height - phone.insets.bottom - height;

/**
 * The margin for one side wins over the vertical one, and that over the general one, as in React
 * Native. So Paper's marginVertical of 44 counts on both sides until the keyboard's own marginTop
 * and marginBottom are set beside it.
 */
const margin = (style: ViewStyle, side: 'Top' | 'Bottom') =>
  Number(style[`margin${side}`] ?? style.marginVertical ?? style.margin ?? 0);

/**
 * Where the dialog is drawn in the window, from the styles Paper's modal is given: a column that fills the window
 * less its margins, which centres the dialog with its own margins in it, as Yoga lays them out.
 */
function dialogBox(height: number): { top: number; bottom: number } {
  const wrapper = StyleSheet.flatten(screen.getByTestId('iznos-wrapper').props.style) as ViewStyle;
  const surface = StyleSheet.flatten(screen.getByTestId('iznos-surface').props.style) as ViewStyle;
  const columnTop = margin(wrapper, 'Top');
  const column = phone.frame.height - columnTop - margin(wrapper, 'Bottom');
  const outer = margin(surface, 'Top') + height + margin(surface, 'Bottom');
  // For a 214 dp dialog over a 280 dp keyboard the margins are 37 and 317, which with the dialog
  // fill the column of 568. The top is then 24 + 0 + 37 = 61 and the bottom 275, 37 above the
  // keyboard's top at 312.
  const top = columnTop + (column - outer) / 2 + margin(surface, 'Top');
  return { top, bottom: top + height };
}

describe('the amount dialog over the keyboard', () => {
  beforeEach(() => jest.useFakeTimers());
  // A keyboard left open would carry over into the next test, because useKeyboardHeight reads the
  // keyboard's current state on its first render.
  afterEach(() => {
    keyboard.hide();
    jest.useRealTimers();
  });

  function open(dialogHeight: number) {
    render(
      <SafeAreaProvider initialMetrics={phone}>
        <PaperProvider theme={appTheme}>
          <IznosDijalog
            naslov="Očitavanje lojalnosti"
            hint="Potrošeni iznos"
            napomena="Unesi iznos u celim dinarima, bez zareza."
            text=""
            onChangeText={() => undefined}
            primarnaBoja="#1E88E5"
            onPotvrdi={() => true}
            onClose={() => undefined}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    act(() => jest.runOnlyPendingTimers());
    // The frame sits under Paper's top margin of 24 dp for the dialog's first child.
    const frame = screen.getByTestId('iznos-surface').children[0];
    if (typeof frame === 'string') throw new Error('the dialog holds no frame');
    // The frame's height leaves out the 24 dp above it: a dialog of 214 is reported as 190 at y
    // 24, and only the two together give its full height.
    fireEvent(frame, 'layout', {
      nativeEvent: { layout: { x: 0, y: 24, width: 308, height: dialogHeight - 24 } },
    });
    // "Potvrdi" is in the dialog, on its bottom row.
    expect(within(screen.getByTestId('iznos')).getByText('Potvrdi')).toBeTruthy();
  }

  // Each row leaves less than twice Paper's margin of 44 free, so the margins shrink to half of
  // what is left: 37, 12, 19 and, where 354 + 214 fills the 568 exactly, 0.
  it.each([
    ['a number pad', 280, 214],
    ['a keyboard with its suggestions', 330, 214],
    ['a number pad, with the note under the field', 280, 250],
    ['a keyboard that leaves the dialog just its height', 354, 214],
  ])(
    'under %s (%p dp) a dialog %p dp high is centred above it, whole and on the screen',
    (_, height, dialogHeight) => {
      open(dialogHeight);
      keyboard.show(height);
      const { top, bottom } = dialogBox(dialogHeight);
      expect(top).toBeGreaterThanOrEqual(phone.insets.top);
      expect(bottom).toBeLessThanOrEqual(keyboardTop(height));
      expect(top - phone.insets.top).toBeCloseTo(keyboardTop(height) - bottom);
    },
  );

  // Here 568 - 330 - 300 = -62 becomes the top margin, so the dialog runs from -38 to 262, where
  // the keyboard begins.
  it('keeps its bottom with the buttons on the keyboard, when it is higher than the space above it', () => {
    open(300);
    keyboard.show(330);
    const { top, bottom } = dialogBox(300);
    expect(bottom).toBe(keyboardTop(330));
    expect(top).toBeLessThan(phone.insets.top);
  });

  it('is centred in the window while no keyboard is open, and again once it closes', () => {
    open(214);
    const centred = (top: number, bottom: number) =>
      expect(top - phone.insets.top).toBeCloseTo(phone.frame.height - phone.insets.bottom - bottom);
    const before = dialogBox(214);
    centred(before.top, before.bottom);
    // Pins Paper's own margin, which dialogAboveKeyboard repeats as a constant: should Paper's
    // value change, this fails and the constant has to follow.
    expect(StyleSheet.flatten(screen.getByTestId('iznos-surface').props.style).marginVertical).toBe(44);

    keyboard.show(280);
    expect(dialogBox(214).bottom).toBeLessThanOrEqual(keyboardTop(280));
    keyboard.hide();
    expect(dialogBox(214)).toEqual(before);
  });

  it.each<[string, Ime[]]>([
    ['a floating keyboard', ['floating']],
    ['a docked keyboard turned floating', [{ docked: 280 }, 'floating']],
  ])('stays centred in the window under %s, which covers no strip along the bottom', (_, imes) => {
    open(214);
    const centred = dialogBox(214);
    // No hide comes between the two, so the floating keyboard's height must itself replace the
    // lift of 280 left by the docked one.
    for (const ime of imes) android.show(ime);
    expect(dialogBox(214)).toEqual(centred);
    expect(centred.bottom).toBeLessThanOrEqual(phone.frame.height - phone.insets.bottom);
  });

  it('is lifted for a keyboard that was already open when it opened', () => {
    // The show event is sent before the dialog has any listener, so the height can only come from
    // reading the keyboard's state.
    keyboard.show(280);
    open(214);
    expect(dialogBox(214).bottom).toBeLessThanOrEqual(keyboardTop(280));
  });
});

// With 200 and 214 there are 154 dp free, and half of that, 77, is capped at 44. With 330 and 214
// there are 24 free, which gives 12 a side.
describe('the margins of a dialog above the keyboard', () => {
  it.each<[string, number, number | undefined, ReturnType<typeof dialogAboveKeyboard>]>([
    ['none without a keyboard', 0, 214, undefined],
    [
      "Paper's own, with the keyboard's height under it, where they fit",
      200,
      214,
      { marginTop: 44, marginBottom: 244 },
    ],
    ['shrunk where they do not fit', 330, 214, { marginTop: 12, marginBottom: 342 }],
    ["Paper's for a dialog not measured yet", 280, undefined, { marginTop: 44, marginBottom: 324 }],
    [
      'none, and the bottom on the keyboard, for a dialog higher than the space',
      330,
      300,
      { marginTop: -62, marginBottom: 330 },
    ],
  ])('are %s', (_, height, dialogHeight, margins) => {
    expect(dialogAboveKeyboard(height, space, dialogHeight)).toEqual(margins);
  });
});
