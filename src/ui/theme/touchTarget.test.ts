/*
 * Checks that the hit slop brings a control up to the smallest touch target without crossing the
 * midpoint to its neighbour. Laid-out dialog buttons and generated sizes go through the same
 * assertions in `expectTarget`.
 */
import fc from 'fast-check';

import { hitSlopFor, minTouchTarget } from './touchTarget';

type Size = { width: number; height: number };
type Neighbour = { side: 'left' | 'right'; gap: number } | undefined;

function expectTarget(size: Size, neighbour: Neighbour): void {
  const slop = hitSlopFor(size, neighbour);
  const sides = [slop.top, slop.bottom, slop.left, slop.right].map((v) => v ?? 0);
  expect(sides.every((v) => v >= 0)).toBe(true);
  // The tolerance absorbs floating-point rounding from halving the shortfall and adding it back.
  expect(size.width + (slop.left ?? 0) + (slop.right ?? 0)).toBeGreaterThanOrEqual(minTouchTarget - 1e-9);
  expect(size.height + (slop.top ?? 0) + (slop.bottom ?? 0)).toBeGreaterThanOrEqual(minTouchTarget - 1e-9);
  // Towards a neighbour the slop stops halfway, so two targets never overlap.
  if (neighbour) expect(slop[neighbour.side] ?? 0).toBeLessThanOrEqual(neighbour.gap / 2);
}

describe('the hit slop of a small control', () => {
  // "Ne" lacks 13.9 of width, 6.95 a side; the gap of 8 caps the right at 4, so the left takes
  // 9.9.
  it.each<[string, Size, Neighbour]>([
    // The dialog buttons as the browser lays them out, 8 apart.
    ['"Ne", the left dialog button', { width: 34.1, height: 38 }, { side: 'right', gap: 8 }],
    ['"Da", the right dialog button', { width: 34.1, height: 40 }, { side: 'left', gap: 8 }],
    ['"Otkaži"', { width: 62, height: 40 }, { side: 'right', gap: 8 }],
    ['a lone 20-dp icon', { width: 20, height: 20 }, undefined],
  ])('makes %s a 48 × 48 dp target', (_, size, neighbour) => expectTarget(size, neighbour));

  // The shortfall is negative here, (48 - 120) / 2 = -36, and must be clamped to 0 instead of
  // shrinking the target.
  it('adds nothing to a control that is large enough already', () => {
    expect(hitSlopFor({ width: 120, height: 50 })).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
  });

  it('reaches 48 × 48 dp for any size and neighbour', () => {
    const side = fc.constantFrom<'left' | 'right'>('left', 'right');
    // Sizes fall on both sides of 48, and a gap may be 0: a width of 20 then puts all 28 on the
    // far side.
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 100, noNaN: true }),
        fc.double({ min: 0, max: 100, noNaN: true }),
        fc.option(fc.record({ side, gap: fc.double({ min: 0, max: 24, noNaN: true }) }), { nil: undefined }),
        (width, height, neighbour) => expectTarget({ width, height }, neighbour),
      ),
    );
  });
});
