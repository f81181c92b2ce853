/*
 * Checks the time side of the player with plain numbers: the easing curve, the lookup of a
 * keyframed value, and the mapping from elapsed milliseconds to a frame. The easing cases come
 * first because the eased lookups take their expected values from cubicBezier itself.
 */
import { cubicBezier, loopFrame, valueAt } from './animate';
import type { Animation, Prop } from './read';

describe('cubicBezier', () => {
  it.each([0, 0.1, 0.37, 0.5, 0.9, 1])('with control points on the diagonal is linear at %p', (x) => {
    expect(cubicBezier(0.3, 0.3, 0.7, 0.7)(x)).toBeCloseTo(x, 6);
  });

  // The overshoot can be worked by hand: at t = 0.5 x is 0.1125 + 0.2625 + 0.125 = 0.5, and y is
  // 0.6 + 0.375 + 0.125 = 1.1, so results above 1 must not be clamped.
  it.each([
    ['CSS ease at the middle', [0.25, 0.1, 0.25, 1], 0.5, 0.8024033877399112],
    ['CSS ease-in at a quarter', [0.42, 0, 1, 1], 0.25, 0.09346465],
    ['an overshoot', [0.3, 1.6, 0.7, 1], 0.5, 1.1],
  ])('%s', (_case, [x1, y1, x2, y2], x, y) => {
    expect(cubicBezier(x1, y1, x2, y2)(x)).toBeCloseTo(y, 4);
  });

  it('is symmetric for a symmetric curve', () => {
    const ease = cubicBezier(0.42, 0, 0.58, 1);
    for (const x of [0.1, 0.25, 0.4]) expect(ease(x) + ease(1 - x)).toBeCloseTo(1, 6);
  });
});

describe('valueAt', () => {
  const linear: Prop = {
    a: 1,
    k: [
      { t: 10, s: [0, 100] },
      { t: 20, s: [50, 0], h: 1 },
      { t: 30, s: [80, 80] },
    ],
  };

  it.each([
    ['before the first keyframe: its value', 0, [0, 100]],
    ['on the first keyframe', 10, [0, 100]],
    ['between keyframes without easing: a straight line', 15, [25, 50]],
    ['inside a hold keyframe: its value', 25, [50, 0]],
    ['on the last keyframe', 30, [80, 80]],
    ['after the last keyframe: its value', 99, [80, 80]],
  ])('%s', (_case, frame, expected) => {
    expect(valueAt(linear, frame)).toEqual(expected);
  });

  // The second dimension has its control points on the diagonal and gives 25; the third has none
  // of its own and falls back to the first, giving about 9.35.
  it('eases each dimension by its own control points, or by the first one', () => {
    const eased: Prop = {
      a: 1,
      k: [
        { t: 0, s: [0, 0, 0], o: { x: [0.42, 0], y: [0, 0] }, i: { x: [1, 1], y: [1, 1] } },
        { t: 10, s: [100, 100, 100] },
      ],
    };
    const [x, y, z] = valueAt(eased, 2.5);
    expect(x).toBeCloseTo(100 * cubicBezier(0.42, 0, 1, 1)(0.25), 6);
    expect(y).toBeCloseTo(100 * cubicBezier(0, 0, 1, 1)(0.25), 6);
    expect(z).toBeCloseTo(x, 6);
  });

  it('uses an end value written on the keyframe itself (older files)', () => {
    const older: Prop = {
      a: 1,
      k: [
        { t: 0, s: [0], e: [10] },
        { t: 10, s: [99] },
      ],
    };
    // Halfway from 0 to the keyframe's own end value 10; taking the next keyframe's 99 instead
    // would give 49.5.
    expect(valueAt(older, 5)).toEqual([5]);
  });
});

describe('loopFrame', () => {
  const anim = { fr: 30, ip: 10, op: 55 } as Animation;

  // The loop is 45 frames, or 1500 ms, long. At 15,100 ms 453 frames have passed, ten rounds and 3
  // frames, hence 10 + 3.
  it.each([
    [0, 10],
    [500, 25],
    [1499, 54.97],
    [1500, 10],
    [1600, 13],
    [15_100, 13],
  ])('after %p ms shows frame %p', (ms, frame) => {
    expect(loopFrame(anim, ms)).toBeCloseTo(frame, 6);
  });
});
