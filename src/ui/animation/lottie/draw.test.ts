/*
 * Checks the geometry that turns an animation into SVG marks, from the small helpers up to whole
 * frames. The helper cases use numbers that can be worked by hand, while the drawFrame cases pass
 * small fixtures through readAnimation first, so they also depend on what the reader keeps or
 * drops.
 */
import { circle, fill, fixture, line, stroke, trim } from '../../../test/testAnimation';
import { drawFrame, ellipsePath, transformMatrix, trimDash } from './draw';
import { type Prop, readAnimation } from './read';

const still = (...k: number[]): Prop => ({ a: 0, k });

describe('trimDash', () => {
  it.each([
    ['the whole path: no dash at all', { start: 0, end: 100, offset: 0 }, undefined],
    ['nothing yet: nothing drawn, not even a round cap', { start: 0, end: 0, offset: 0 }, null],
    ['equal ends away from zero: nothing drawn', { start: 40, end: 40, offset: 90 }, null],
    [
      'the first half: the gap outruns the end',
      { start: 0, end: 50, offset: 0 },
      { array: [100, 200], offset: 0 },
    ],
    [
      'start above end: the same as the other way round',
      { start: 75, end: 25, offset: 0 },
      { array: [100, 200], offset: -50 },
    ],
    [
      'a part past the end wraps to the start',
      { start: 0, end: 50, offset: 288 },
      { array: [100, 100], offset: -160 },
    ],
    [
      'a negative offset wraps backwards',
      { start: 10, end: 20, offset: -36 },
      { array: [20, 200], offset: 0 },
    ],
  ])('%s', (_case, trim, expected) => {
    // The path is 200 long. In the wrapping case the offset 288 is 0.8 of a turn, so the dash
    // starts at 160 and its 100 units run past the end; the gap shrinks to 200 - 100 so the
    // pattern repeats every 200 and the rest shows at the start.
    expect(trimDash(200, trim)).toEqual(expected);
  });
});

describe('ellipsePath', () => {
  it('starts at the top and runs clockwise, as Lottie draws it (trim paths depend on it)', () => {
    expect(ellipsePath([0, 0], [20, 10], 1).v).toEqual([
      [0, -5],
      [10, 0],
      [0, 5],
      [-10, 0],
    ]);
  });

  // Reversing keeps the top as the first point, visits the others backwards and swaps the in and
  // out tangents; without the swap the curves would leave each point the wrong way.
  it('runs anticlockwise for direction 3', () => {
    const path = ellipsePath([0, 0], [20, 10], 3);
    expect(path.v.map(([x, y]) => [x, y])).toEqual([
      [0, -5],
      [-10, 0],
      [0, 5],
      [10, 0],
    ]);
    // Leaving the top towards the left.
    expect(path.o[0][0]).toBeLessThan(0);
  });
});

describe('transformMatrix', () => {
  const apply = (m: number[], [x, y]: number[]) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  const t = { a: still(10, 0), p: still(50, 50), s: still(200, 100), r: still(90), o: still(100) };

  // For [11, 0], subtracting the anchor leaves (1, 0), the 200% scale gives (2, 0), the quarter
  // turn gives (0, 2) and the position makes it (50, 52). With y pointing down, a positive angle
  // turns clockwise.
  it.each([
    ['the anchor lands on the position', [10, 0], [50, 50]],
    ['scaling happens around the anchor, before the clockwise rotation', [11, 0], [50, 52]],
    ['each axis has its own scale', [10, 1], [49, 50]],
  ])('%s', (_case, point, expected) => {
    const [x, y] = apply(transformMatrix(t, 0), point);
    expect(x).toBeCloseTo(expected[0], 9);
    expect(y).toBeCloseTo(expected[1], 9);
  });
});

describe('drawFrame', () => {
  it('combines the layer, group and style opacities and scales the stroke width with the layer', () => {
    const [mark] = drawFrame(readAnimation(fixture([line, stroke])), 0);
    expect(mark).toMatchObject({
      d: 'M50 50C50 50 70 50 70 50',
      stroke: '#ff0000',
      fill: 'none',
      strokeWidth: 6,
      opacity: 0.25,
      lineCap: 'round',
      lineJoin: 'round',
    });
    expect(mark.dash).toBeUndefined();
  });

  it('cuts a trimmed stroke by the length it has on screen', () => {
    const [mark] = drawFrame(readAnimation(fixture([line, trim, stroke])), 0);
    // After the transforms the line runs from x = 50 to 70, so it is 20 long and the visible half
    // is 10. Measuring before the transforms would give a dash that doesn't fit the drawn path.
    expect(mark.dash).toEqual({ array: [10, 20], offset: 0 });
  });

  it('paints earlier items over later ones, and earlier layers over later ones', () => {
    const json = fixture([circle, stroke, fill]);
    const top = {
      ...json.layers[0],
      shapes: [{ ty: 'gr', it: [line, { ...stroke, c: { a: 0, k: [0, 1, 0, 1] } }] }],
    };
    // Placed first in the list, so it is painted last and its green stroke ends the expected
    // order.
    json.layers.unshift(top);
    const marks = drawFrame(readAnimation(json), 0);
    expect(marks.map((m) => (m.fill === 'none' ? m.stroke : m.fill))).toEqual([
      '#0000ff',
      '#ff0000',
      '#00ff00',
    ]);
  });

  it('shows a layer only from its in point up to, not including, its out point', () => {
    const anim = readAnimation(fixture([line, stroke], { ip: 5, op: 10 }));
    expect([4, 5, 9, 10].map((f) => drawFrame(anim, f).length)).toEqual([0, 1, 1, 0]);
  });

  // The reader drops the hidden stroke, and a path with no style left paints nothing.
  it('leaves out hidden items', () => {
    expect(drawFrame(readAnimation(fixture([line, { ...stroke, hd: true }])), 0)).toEqual([]);
  });
});
