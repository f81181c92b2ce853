/*
 * Checks the full-screen sign for a request's end: its look and contrast, how long it stands, how
 * it comes in and how it is announced. A case first fixes the device's motion setting with
 * `reduceMotion`, since the sign asks for it as it mounts, then renders and flushes that answer,
 * usually through `show`. From there `advance` moves the fake clock, and the `onSkloni` mock
 * counts how often the sign reported itself gone, which must never exceed one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { screenReaderControls } from '../../test/screenReader';
import {
  bojaTeksta,
  dolazakZnaka,
  izgledZnaka,
  trajanjeZnaka,
  type VrstaZnaka,
  ZnakIshoda,
} from './ZnakIshoda';

// `setImmediate` stays real because `flush` waits on it: faked, it would not fire by itself and
// `flush` would hang. The sign's timeout and its animation do run on the fake clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The device's answer to whether it asks for less motion. */
function reduceMotion(value: boolean): void {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(value);
}

/** Lets the device's answers, already given, reach the sign. */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Flushing moves no fake time, so on return the sign has its motion answer yet still stands at 0
 * ms. That is what makes the 1199 and 1200 ms cases exact.
 */
async function show(vrsta: VrstaZnaka, poruka?: string): Promise<jest.Mock> {
  const onSkloni = jest.fn();
  render(<ZnakIshoda vrsta={vrsta} poruka={poruka} onSkloni={onSkloni} />);
  await flush();
  return onSkloni;
}

/** WCAG's relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  // Starting at 1, 3 and 5 skips the `#` and takes two hex digits per channel: `#424242` gives
  // 0x42 = 66 three times, or about 0.259 each after the division.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting the luminances from light to dark makes the order of the arguments irrelevant and keeps
 * the ratio at 1 or more. White on `#424242` comes to 1.05 / (0.054 + 0.05), about 10.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Instance = ReturnType<typeof screen.getByTestId>;

const content = () => StyleSheet.flatten(screen.getByTestId('znak-sadrzaj').props.style);

describe("a request's sign", () => {
  it.each<[VrstaZnaka, string, string]>([
    ['prihvaceno', '✓', 'PRIHVAĆENO'],
    ['odbijeno', '✗', 'ODBIJENO'],
    ['bezOdgovora', '?', 'BEZ ODGOVORA'],
  ])('%s shows %s and "%s", its word at 4.5:1 or more on its colour', async (vrsta, simbol, rec) => {
    reduceMotion(false);
    await show(vrsta);
    expect(screen.getByText(simbol, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(rec)).toBeTruthy();
    const sign = StyleSheet.flatten(screen.getByTestId(`znak-${vrsta}`).props.style);
    expect(sign.backgroundColor).toBe(izgledZnaka[vrsta].boja);
    const word = StyleSheet.flatten(screen.getByText(rec).props.style);
    expect(word.color).toBe(bojaTeksta);
    expect(contrast(bojaTeksta, izgledZnaka[vrsta].boja)).toBeGreaterThanOrEqual(4.5);
  });

  it("puts a refusal's reason under its word", async () => {
    reduceMotion(false);
    await show('odbijeno', 'Kupon je već iskorišćen.');
    expect(screen.getByText('Kupon je već iskorišćen.')).toBeTruthy();
  });

  it.each([
    [1199, 0],
    [1200, 1],
  ])('after %i ms has asked to go %i times', async (ms, times) => {
    reduceMotion(false);
    const onSkloni = await show('prihvaceno');
    advance(ms);
    expect(onSkloni).toHaveBeenCalledTimes(times);
  });

  it('goes at a tap, and its time ending later asks nothing more once it is gone', async () => {
    reduceMotion(false);
    const onSkloni = await show('bezOdgovora');
    advance(300);
    fireEvent.press(screen.getByTestId('znak-bezOdgovora'));
    expect(onSkloni).toHaveBeenCalledTimes(1);
    // Unmounting runs the effect's cleanup, which calls `skloni` again; the `gone` flag set by the
    // tap is what keeps the count at one.
    screen.unmount();
    advance(trajanjeZnaka);
    expect(onSkloni).toHaveBeenCalledTimes(1);
  });

  it('tells that it is gone when it is unmounted before its time, and only then', async () => {
    reduceMotion(false);
    const onSkloni = await show('odbijeno');
    advance(500);
    expect(onSkloni).toHaveBeenCalledTimes(0);
    screen.unmount();
    expect(onSkloni).toHaveBeenCalledTimes(1);
    advance(trajanjeZnaka);
    expect(onSkloni).toHaveBeenCalledTimes(1);
  });

  it('keeps its time across a rebuild of the screen, with a new callback', async () => {
    reduceMotion(false);
    const first = jest.fn();
    const second = jest.fn();
    render(<ZnakIshoda vrsta="prihvaceno" onSkloni={first} />);
    await flush();
    advance(700);
    screen.rerender(<ZnakIshoda vrsta="prihvaceno" onSkloni={second} />);
    // 700 + 500 reaches 1200 ms counted from the first mount. Had the rerender restarted the
    // timer, only 500 ms would have passed and neither callback would have been called.
    advance(trajanjeZnaka - 700);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('comes in with a short scale and fade where motion is allowed', async () => {
    reduceMotion(false);
    await show('prihvaceno');
    expect(content().opacity).toBe(0);
    // The value moves only on animation frames, so the extra 20 ms leaves room for the frame that
    // lands at or after 150 ms.
    advance(dolazakZnaka + 20);
    expect(content().opacity).toBe(1);
    expect(content().transform).toEqual([{ scale: 1 }]);
  });

  it('stands still at once, in its colour, when the device asks for less motion', async () => {
    reduceMotion(true);
    await show('odbijeno');
    // No time has been advanced here: with less motion the value is set straight to 1 instead of
    // being animated.
    expect(content().opacity).toBe(1);
    expect(content().transform).toEqual([{ scale: 1 }]);
    expect(StyleSheet.flatten(screen.getByTestId('znak-odbijeno').props.style).backgroundColor).toBe(
      izgledZnaka.odbijeno.boja,
    );
  });

  it('is read out once: one assertive region with its word, which a rebuild leaves as it is', async () => {
    reduceMotion(true);
    await show('prihvaceno');
    // Keeping only nodes with a string type leaves the host elements, so a region is not counted a
    // second time through the component that wraps it.
    const regions = screen.UNSAFE_root.findAll(
      (node: Instance) => typeof node.type === 'string' && node.props['aria-live'] !== undefined,
    );
    expect(regions.map((node: Instance) => node.props.testID)).toEqual(['znak-objava']);
    expect(screen.getByTestId('znak-objava').props['aria-live']).toBe('assertive');
    expect(screen.getByTestId('znak-objava')).toHaveTextContent('PRIHVAĆENO');
    screen.rerender(<ZnakIshoda vrsta="prihvaceno" onSkloni={jest.fn()} />);
    expect(screen.getByTestId('znak-objava')).toHaveTextContent('PRIHVAĆENO');
    // The symbol is not read, nor is the sign a control of its own.
    expect(screen.queryByText('✓')).toBeNull();
    expect(screenReaderControls()).toEqual([]);
  });
});
