/*
 * Mounts the player under fake timers and steps the clock to see which strokes are on screen at
 * chosen moments of two rounds.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import LottiePlayer from './LottiePlayer';

// The strokes drawn now: the tick is the success animation's only stroke.
const strokes = () => screen.UNSAFE_getAllByType(Path).filter((p) => p.props.stroke !== undefined);

describe('LottiePlayer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('plays the animation and starts it over at the end, for as long as it is shown', () => {
    const { unmount } = render(<LottiePlayer kind="uspesno" />);
    expect(strokes()).toEqual([]);
    act(() => jest.advanceTimersByTime(1300));
    expect(strokes()).toHaveLength(1);
    // No dash pattern means the stroke is no longer trimmed, so the whole tick is showing.
    expect(strokes()[0].props.strokeDasharray).toBeUndefined();
    act(() => jest.advanceTimersByTime(300)); // 1.6 s: frame 3 of the second round
    expect(strokes()).toEqual([]);
    act(() => jest.advanceTimersByTime(1300));
    expect(strokes()).toHaveLength(1);
    unmount();
    // Each tick requests the next one, so a missed cancel on unmount would leave a timer here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
