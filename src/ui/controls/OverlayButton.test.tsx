/*
 * Mounts the overlay button with fixed defaults and checks its size and touch target, its role and
 * state for the screen reader, its label and its answer to a press. `renderButton` does the
 * mounting; `theButton` and `look` then find the button by its label and flatten its style afresh
 * at each call, so a case must call them again after a change. The last case alone runs on a fake
 * clock, with touches built by `touch`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type ViewInstance } from 'react-native';

import { minTouchTarget } from '../theme/touchTarget';
import { OverlayButton } from './OverlayButton';

describe('the overlay button', () => {
  afterEach(() => jest.useRealTimers());

  // The case's props are spread last, so they win over the defaults. A case that passed its own
  // `onPress` would leave the returned mock uncalled, and one that changed `label` would put the
  // button out of reach of `theButton`.
  function renderButton(props: Partial<Parameters<typeof OverlayButton>[0]> = {}) {
    const onPress = jest.fn();
    const ref = createRef<ViewInstance>();
    render(
      <OverlayButton
        ref={ref}
        label="Unesi kod"
        hint="Otvara polje"
        primarnaBoja="#112233"
        onPress={onPress}
        {...props}
      />,
    );
    return { onPress, ref };
  }
  const theButton = () => screen.getByLabelText('Unesi kod');
  const look = () => StyleSheet.flatten(theButton().props.style);

  // The slop is what a finger reaches beyond the drawn button; a row of compact ones keeps its 16-dp gaps clear.
  it.each([
    ['full size, under the error sign: 48 high, no slop', {}, 48, { top: 0, bottom: 0 }],
    [
      'compact, over the camera: 40 high, 4 dp of slop above and below',
      { compact: true },
      40,
      { top: 4, bottom: 4 },
    ],
  ])('is a touch target of 48 dp, %s', (_, props, minHeight, slop) => {
    renderButton(props);
    expect(look()).toMatchObject({ minHeight, borderRadius: 12, backgroundColor: '#112233', opacity: 1 });
    const { top = 0, bottom = 0 } = theButton().props.hitSlop ?? {};
    expect({ top, bottom }).toEqual(slop);
    // Full size gives 48 + 0 + 0 and compact 40 + 4 + 4, so a change to the drawn height has to be
    // matched by the slop.
    expect(minHeight + top + bottom).toBe(minTouchTarget);
  });

  it.each([
    ['a button without a state', {}, 'button', undefined],
    ['a switch that is on', { checked: true }, 'switch', true],
    ['a switch that is off', { checked: false }, 'switch', false],
  ])('is %s for the screen reader, named by its label, with its hint', (_, props, role, checked) => {
    renderButton(props);
    const button = screen.getByRole(role, { name: 'Unesi kod' });
    expect(button.props.accessibilityHint).toBe('Otvara polje');
    // The component sets `aria-checked`, which Pressable folds into `accessibilityState`. A plain
    // button leaves it undefined, which is not the same as a switch that is off.
    expect(button.props.accessibilityState?.checked).toBe(checked);
  });

  it.each([
    ['compact: on one line', { compact: true }, 1, undefined],
    ['full size: wrapped and centred', {}, undefined, 'center'],
  ])('draws its label white at 14 sp, %s', (_, props, numberOfLines, textAlign) => {
    renderButton(props);
    const label = screen.getByText('Unesi kod');
    expect(label.props.numberOfLines).toBe(numberOfLines);
    expect(StyleSheet.flatten(label.props.style)).toEqual({
      color: '#FFFFFF',
      fontSize: 14,
      fontWeight: '500',
      ...(textAlign ? { textAlign } : {}),
    });
  });

  it('is pressed once by a press, and reaches its view through the ref, where the focus comes back', () => {
    const { onPress, ref } = renderButton();
    fireEvent.press(theButton());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(ref.current).not.toBeNull();
  });

  it('dims while it is held down, and not after', () => {
    jest.useFakeTimers();
    renderButton();
    fireEvent(theButton(), 'responderGrant', touch());
    expect(look().opacity).toBe(0.85);
    fireEvent(theButton(), 'responderRelease', touch());
    // A press shorter than the platform's least press duration stays dimmed until that duration is over.
    act(() => jest.runOnlyPendingTimers());
    expect(look().opacity).toBe(1);
  });
});

/** A touch on the button, as the responder system hands it over. */
function touch() {
  // Press handling calls `persist` and `measure` on what it receives, so both must exist; this
  // `measure` never calls back, so no layout is reported.
  return {
    persist: () => undefined,
    currentTarget: { measure: () => undefined },
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: 0 },
  };
}
