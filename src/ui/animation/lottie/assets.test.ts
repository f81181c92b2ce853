/*
 * Guards the two shipped JSON files rather than the code: their size and timing, the features they
 * use, and what the drawing code makes of their first and last frames. The raw JSON is checked
 * first, then the same object goes through readAnimation and drawFrame, so a replaced asset that
 * breaks the player's limits fails here.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { animationSize } from '../statusKind';
import { drawFrame } from './draw';
import { readAnimation } from './read';

const assets = [
  // [file, full strokes on the last frame: the tick, or the two bars of the cross]
  ['uspesno_smanjen.json', 1],
  ['lottie_neuspesno.json', 2],
] as const;

describe.each(assets)('assets/%s', (file, strokes) => {
  const text = readFileSync(join(__dirname, '../../../../assets', file), 'utf8');
  const json = JSON.parse(text);

  it("is a small Lottie 5.7 animation of 1 to 1.5 seconds at its wrapper's size", () => {
    // Counts UTF-8 bytes, not characters, to measure the file as stored.
    expect(Buffer.byteLength(text)).toBeLessThan(8 * 1024);
    expect(json.v).toMatch(/^5\.7\.\d+$/);
    expect(json.fr).toBeGreaterThan(0);
    expect(json.ip).toBe(0);
    const seconds = (json.op - json.ip) / json.fr;
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(1.5);
    expect(json.w).toBeLessThanOrEqual(200);
    expect(json.h).toBeLessThanOrEqual(200);
    // The phone sizes its box by animationSize while the web player uses the file's own w and h,
    // so they must agree for both to show the same size.
    expect([json.w, json.h]).toEqual([animationSize, animationSize]);
    expect(json.ddd).not.toBe(1);
  });

  it('has only shape layers, with no pictures, fonts or expressions inside', () => {
    expect(json.layers.length).toBeGreaterThan(0);
    for (const layer of json.layers) {
      expect(layer.ty).toBe(4);
      expect(layer.ks).toBeDefined();
      expect(layer.shapes.length).toBeGreaterThan(0);
    }
    expect(json.assets ?? []).toEqual([]);
    expect(json.fonts).toBeUndefined();
    expect(json.chars).toBeUndefined();
    expect(text).not.toMatch(/"x"\s*:\s*"/); // an expression is a text under "x"
    expect(text).not.toMatch(/"(p|u)"\s*:\s*"|data:|https?:/);
  });

  it('is drawn by the web player without anything it would leave out', () => {
    expect(() => readAnimation(json)).not.toThrow();
  });

  it('starts before the sign is drawn and ends on the whole sign, so each loop draws it again', () => {
    const anim = readAnimation(json);
    const first = drawFrame(anim, anim.ip);
    expect(first.filter((m) => m.stroke)).toEqual([]);
    // The out point is exclusive: at frame op a layer ending there is no longer drawn, so op - 1
    // is the last whole frame.
    const last = drawFrame(anim, anim.op - 1);
    // Strokes carry the fill 'none', so this counts filled shapes alone.
    expect(last.filter((m) => m.fill !== 'none')).toHaveLength(1);
    // A trimmed stroke has a dash; without one the stroke is complete.
    const full = last.filter((m) => m.stroke && m.dash === undefined);
    expect(full).toHaveLength(strokes);
  });
});
