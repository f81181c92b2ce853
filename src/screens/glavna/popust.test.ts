/*
 * Checks the coupon's percentage and badge text with a table of price pairs, a zero old price, and
 * generated halves.
 */
import fc from 'fast-check';

import { oznakaPopusta, procenatPopusta, roundHalfAwayFromZero } from './popust';

describe('the coupon discount', () => {
  it.each([
    ['just below 20 still gives 20', 1000, 800, '-20%'],
    ['12.5 rounds up', 8, 7, '-13%'],
    ['equal prices', 1200, 1200, '-0%'],
    ['a higher new price keeps its minus sign', 100, 110, '--10%'],
    ['-12.5 rounds away from zero', 8, 9, '--13%'],
    ['a free item', 500, 0, '-100%'],
    ['decimal prices', 1199.5, 599.75, '-50%'],
  ])('%s: %s and %s give %s', (_, stara, nova, badge) => {
    expect(oznakaPopusta(procenatPopusta(stara, nova))).toBe(badge);
  });

  it.each([
    [0, 100],
    [0, 0],
  ])('fails for a StaraCena of %s (NovaCena %s)', (stara, nova) => {
    // 100 ÷ 0 is infinite and 0 ÷ 0 is NaN; neither is finite.
    expect(() => procenatPopusta(stara, nova)).toThrow();
  });

  it('rounds every half away from zero, symmetrically', () => {
    fc.assert(
      fc.property(fc.integer({ min: -100000, max: 100000 }), (n) => {
        const half = n + 0.5;
        // For n = 2, 2.5 gives 3, which is n + 1; for n = -3, -2.5 gives -3, n itself.
        expect(roundHalfAwayFromZero(half)).toBe(n >= 0 ? n + 1 : n);
        expect(roundHalfAwayFromZero(-half)).toBe(-roundHalfAwayFromZero(half));
      }),
    );
  });
});
