/*
 * Feeds readAnimation fixtures that each hold one unsupported feature or order of items and
 * expects a throw. Each case also matches the message, so a fixture rejected for some other reason
 * doesn't pass.
 */
import { fill, fixture, line, stroke, trim } from '../../../test/testAnimation';
import { readAnimation } from './read';

describe('readAnimation refuses what the web player cannot draw', () => {
  // The to and ti tangents would bend the path between positions; their presence alone is refused.
  const movingPosition = { p: { a: 1, k: [{ t: 0, s: [0, 0], to: [1, 1], ti: [0, 0] }] } };
  // Layer keys are refused by being present, so even an empty masksProperties list throws. Skew is
  // refused by value: a static 0 passes, the 10 here doesn't.
  it.each([
    ['an image layer', fixture([line, stroke], { ty: 2 }), /shape layers/],
    ['a layer with a parent', fixture([line, stroke], { parent: 1 }), /"parent"/],
    ['a track matte', fixture([line, stroke], { tt: 1 }), /"tt"/],
    ['masks', fixture([line, stroke], { masksProperties: [] }), /"masksProperties"/],
    ['an expression', fixture([line, { ...stroke, w: { a: 0, k: 3, x: 'wiggle(1, 2)' } }]), /expressions/],
    ['an animated path', fixture([{ ...line, ks: { a: 1, k: [] } }, stroke]), /animated paths/],
    ['a rectangle', fixture([{ ty: 'rc' }, stroke]), /shape kind/],
    ['a fill below a trim path', fixture([line, trim, fill]), /fill below a trim/],
    ['a trim path below the stroke it would cut', fixture([line, stroke, trim]), /trim path below/],
    ['trimming paths one after another', fixture([line, { ...trim, m: 2 }, stroke]), /one after another/],
    ['a style below a group', fixture([{ ty: 'gr', it: [line] }, stroke]), /style below a group/],
    ['skew', fixture([line, stroke], { ks: { sk: { a: 0, k: 10 } } }), /skew/],
    ['motion paths', fixture([line, stroke], { ks: movingPosition }), /motion paths/],
    ['an animation with no frames', { ...fixture([line, stroke]), op: 0 }, /no frames/],
  ])('%s', (_case, json, reason) => {
    expect(() => readAnimation(json)).toThrow(reason);
  });
});
