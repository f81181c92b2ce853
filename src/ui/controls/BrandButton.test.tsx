/*
 * Renders the phone's button with sample props, which a test can override, and checks its role and
 * name, its flattened style and its presses. The button is looked up anew for each check, because
 * its style depends on whether it is pressed. One test drives the touch by hand with fake timers,
 * to see the dimmed state between press and release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type ViewInstance } from 'react-native';

import { BrandButton } from './BrandButton';

describe('the brand button', () => {
  // Runs after a failed test too, so the fake timers of the dimming test do not reach the next
  // one.
  afterEach(() => jest.useRealTimers());

  function renderButton(props: Partial<Parameters<typeof BrandButton>[0]> = {}) {
    const onPress = jest.fn();
    const ref = createRef<ViewInstance>();
    render(
      <BrandButton
        ref={ref}
        label="PRIJAVI SE"
        hint="Prijavljuje te na nalog"
        color="#EA641D"
        onPress={onPress}
        {...props}
      />,
    );
    return { onPress, ref };
  }
  const theButton = () => screen.getByRole('button', { name: 'PRIJAVI SE' });
  const look = () => StyleSheet.flatten(theButton().props.style);

  it('is a button named by its label, with the hint, in its colour, 50 high, and reaches its view through the ref', () => {
    const { ref } = renderButton();
    expect(theButton().props).toMatchObject({ accessibilityHint: 'Prijavljuje te na nalog' });
    expect(look()).toMatchObject({ backgroundColor: '#EA641D', height: 50, opacity: 1 });
    expect(ref.current).not.toBeNull();
  });

  it.each([
    ['rounded by 12 unless told otherwise', {}, 12],
    ['rounded as it is told', { radius: 25 }, 25],
  ])('is %s', (_, props, radius) => {
    renderButton(props);
    expect(look().borderRadius).toBe(radius);
  });

  it('is pressed once by a press', () => {
    const { onPress } = renderButton();
    fireEvent.press(theButton());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('dims while it is held down, and not after', () => {
    jest.useFakeTimers();
    renderButton();
    // fireEvent.press only calls the press handler and never holds the button down; the grant
    // alone leaves it held, where its opacity can be read.
    fireEvent(theButton(), 'responderGrant', touch());
    expect(look().opacity).toBe(0.85);
    fireEvent(theButton(), 'responderRelease', touch());
    // A press shorter than the platform's least press duration stays dimmed until that duration is over.
    act(() => jest.runOnlyPendingTimers());
    expect(look().opacity).toBe(1);
  });

  it('keeps its label, white at 14 sp, to one line, cut at its end when it is too long', () => {
    renderButton();
    const label = screen.getByText('PRIJAVI SE');
    expect(label.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 14 });
  });

  it.each([
    ['arrow-forward', 'Strelica napred'],
    ['chevron-right', 'Strelica desno'],
  ] as const)('ends with the %s arrow, which says where it leads', (icon, name) => {
    renderButton({ icon });
    expect(screen.getByLabelText(name)).toBeTruthy();
  });
});

/** A touch on the button, as the responder system hands it over. */
function touch() {
  // persist and measure do nothing but have to exist, as the press handling calls them on the
  // event. The position is 0, 0 for both grant and release, so the finger does not appear to move.
  return {
    persist: () => undefined,
    currentTarget: { measure: () => undefined },
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: 0 },
  };
}
