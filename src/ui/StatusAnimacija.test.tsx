/*
 * Renders the result of `statusAnimacija` for statuses on both sides of 1 and inspects the native
 * Lottie view beneath it: which animation it received, at what size, and whether a change of kind
 * gives a new player.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import neuspesno from '../../assets/lottie_neuspesno.json';
import uspesno from '../../assets/uspesno_smanjen.json';
import { statusAnimacija } from './StatusAnimacija';

// The native Lottie view as the app hands it over: whatever props reach it are what the player gets.
function nativeLottie() {
  // Throws unless exactly one such view is drawn, so each call also proves that there is a single
  // player.
  return screen.UNSAFE_getByType('LottieAnimationView' as unknown as ComponentType);
}

describe('statusAnimacija', () => {
  // NaN is the edge case here: every comparison with it is false, yet it must land on the failure
  // side.
  it.each([
    ['no success', 0, 'neuspesno', neuspesno],
    ['session no longer valid', -1, 'neuspesno', neuspesno],
    ['any negative status', -5, 'neuspesno', neuspesno],
    ['a status that is not a number', Number.NaN, 'neuspesno', neuspesno],
    ['success', 1, 'uspesno', uspesno],
    ['a success variant', 2, 'uspesno', uspesno],
    ['any larger status', 7, 'uspesno', uspesno],
  ])('%s (%p) shows the "%s" animation, playing in a loop', (_case, status, kind, asset) => {
    render(statusAnimacija(status));
    const other = kind === 'uspesno' ? 'neuspesno' : 'uspesno';
    expect(screen.getByTestId(`status-animacija-${kind}`)).toBeTruthy();
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByTestId(`status-animacija-${other}`)).toBeNull();
    const player = nativeLottie();
    // The animation reaches the player as JSON text, so it is parsed before being compared with
    // the asset.
    expect(JSON.parse(player.props.sourceJson)).toEqual(asset);
    expect(player.props).toMatchObject({ autoPlay: true, loop: true });
  });

  it("is shown at the animation's own size", () => {
    render(statusAnimacija(1));
    expect(screen.getByTestId('status-animacija-uspesno')).toHaveStyle({
      width: uspesno.w,
      height: uspesno.h,
    });
    expect(nativeLottie().props.style).toMatchObject({ width: uspesno.w, height: uspesno.h });
  });

  it('starts the other animation afresh when a card of the other kind replaces the shown one', () => {
    render(statusAnimacija(1));
    const before = nativeLottie();
    screen.rerender(statusAnimacija(0));
    const after = nativeLottie();
    // An instance kept across the rerender would be the same object here and would not have
    // started afresh.
    expect(after).not.toBe(before);
    expect(JSON.parse(after.props.sourceJson).nm).toBe(neuspesno.nm);
  });
});
