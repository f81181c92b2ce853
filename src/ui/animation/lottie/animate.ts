// Keyframed values and the loop's clock.
import type { Animation, Prop, Vec } from './read';

/**
 * Easing functions by their four control values. valueAt asks for one per dimension on every drawn
 * frame, so repeated curves reuse the same closure; entries are never removed.
 */
const bezierCache = new Map<string, (x: number) => number>();

/** CSS-style cubic Bézier easing from (0,0) to (1,1) with control points (x1,y1) and (x2,y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const key = `${x1},${y1},${x2},${y2}`;
  const cached = bezierCache.get(key);
  if (cached) return cached;
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  const ease = (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically for control x values in [0, 1]: halving the interval always converges.
    let lo = 0;
    let hi = 1;
    // Thirty halvings narrow t to about one part in a billion.
    for (let n = 0; n < 30; n++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
  bezierCache.set(key, ease);
  return ease;
}

/**
 * Expects keyframes in ascending t. Frames outside their range hold the first or last value;
 * between two, each dimension is eased on its own.
 */
export function valueAt(prop: Prop, frame: number): Vec {
  if (prop.a === 0) return prop.k;
  const keys = prop.k;
  const first = keys[0];
  if (frame <= first.t || keys.length === 1) return first.s;
  for (let n = 0; n < keys.length - 1; n++) {
    const from = keys[n];
    const next = keys[n + 1];
    // A frame exactly on next.t belongs to the following segment, so x below stays in [0, 1) and a
    // hold ends on time.
    if (frame >= next.t) continue;
    const to = from.e ?? next.s;
    if (from.h === 1) return from.s;
    const x = (frame - from.t) / (next.t - from.t);
    return from.s.map((s, d) => {
      const eased =
        from.o && from.i
          ? cubicBezier(
              from.o.x[d] ?? from.o.x[0],
              from.o.y[d] ?? from.o.y[0],
              from.i.x[d] ?? from.i.x[0],
              from.i.y[d] ?? from.i.y[0],
            )(x)
          : x;
      return s + ((to[d] ?? s) - s) * eased;
    });
  }
  return keys[keys.length - 1].s;
}

/** The frame shown after `elapsedMs` of continuous looping. */
export function loopFrame(anim: Animation, elapsedMs: number): number {
  const length = anim.op - anim.ip;
  // The remainder takes the sign of elapsedMs: at 30 fps over 45 frames, -100 ms gives -3, which
  // the next line lifts to 42.
  const frames = ((elapsedMs / 1000) * anim.fr) % length;
  return anim.ip + (frames < 0 ? frames + length : frames);
}
