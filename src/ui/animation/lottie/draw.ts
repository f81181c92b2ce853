// What an animation paints at one frame, as SVG path data in the animation's own coordinates: every
// transform is applied to the points themselves, and trim paths become dash patterns.
import { valueAt } from './animate';
import type { Animation, BezierPath, Item, Transform, Vec } from './read';

/** One painted path, in the animation's own coordinates. */
interface Mark {
  d: string;
  opacity: number;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  lineCap?: 'butt' | 'round' | 'square';
  lineJoin?: 'miter' | 'round' | 'bevel';
  /** Dash pattern and offset that leave only the trimmed part of the stroke visible. */
  dash?: { array: [number, number]; offset: number };
}

/** Affine matrix [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
type Matrix = [number, number, number, number, number, number];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** Lottie's order: move the anchor to the origin, scale, rotate, then move to the position. */
export function transformMatrix(t: Transform, frame: number): Matrix {
  const [ax, ay = 0] = valueAt(t.a, frame);
  const [px, py = 0] = valueAt(t.p, frame);
  const [sx, sy = sx] = valueAt(t.s, frame);
  const rad = (valueAt(t.r, frame)[0] * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const scaleThenRotate: Matrix = [
    (cos * sx) / 100,
    (sin * sx) / 100,
    (-sin * sy) / 100,
    (cos * sy) / 100,
    0,
    0,
  ];
  return multiply([1, 0, 0, 1, px, py], multiply(scaleThenRotate, [1, 0, 0, 1, -ax, -ay]));
}

const kappa = 0.5519150244935106;

/** An ellipse as Lottie builds it: four cubic arcs from the top, clockwise (direction 3 runs the other way). */
export function ellipsePath(centre: Vec, size: Vec, direction: number): BezierPath {
  const [cx, cy] = centre;
  const rx = size[0] / 2;
  const ry = (size[1] ?? size[0]) / 2;
  const kx = rx * kappa;
  const ky = ry * kappa;
  const path: BezierPath = {
    v: [
      [cx, cy - ry],
      [cx + rx, cy],
      [cx, cy + ry],
      [cx - rx, cy],
    ],
    i: [
      [-kx, 0],
      [0, -ky],
      [kx, 0],
      [0, ky],
    ],
    o: [
      [kx, 0],
      [0, ky],
      [-kx, 0],
      [0, -ky],
    ],
    c: true,
  };
  if (direction !== 3) return path;
  const order = [0, 3, 2, 1];
  return {
    v: order.map((n) => path.v[n]),
    i: order.map((n) => path.o[n]),
    o: order.map((n) => path.i[n]),
    c: true,
  };
}

type Segment = [Vec, Vec, Vec, Vec];

function segments(path: BezierPath, m: Matrix): Segment[] {
  const apply = (p: Vec): Vec => [m[0] * p[0] + m[2] * p[1] + m[4], m[1] * p[0] + m[3] * p[1] + m[5]];
  const count = path.c ? path.v.length : path.v.length - 1;
  const out: Segment[] = [];
  for (let n = 0; n < count; n++) {
    const a = path.v[n];
    const b = path.v[(n + 1) % path.v.length];
    const ao = path.o[n];
    const bi = path.i[(n + 1) % path.v.length];
    out.push([apply(a), apply([a[0] + ao[0], a[1] + ao[1]]), apply([b[0] + bi[0], b[1] + bi[1]]), apply(b)]);
  }
  return out;
}

const round = (x: number) => Math.round(x * 1000) / 1000;

function pathData(path: BezierPath, segs: Segment[]): string {
  if (segs.length === 0) return '';
  const pt = (p: Vec) => `${round(p[0])} ${round(p[1])}`;
  const body = segs.map(([, c1, c2, b]) => `C${pt(c1)} ${pt(c2)} ${pt(b)}`).join('');
  return `M${pt(segs[0][0])}${body}${path.c ? 'Z' : ''}`;
}

function segmentLength([a, c1, c2, b]: Segment): number {
  const steps = 24;
  let length = 0;
  let prev = a;
  for (let n = 1; n <= steps; n++) {
    const t = n / steps;
    const u = 1 - t;
    const point = [0, 1].map(
      (d) => u * u * u * a[d] + 3 * u * u * t * c1[d] + 3 * u * t * t * c2[d] + t * t * t * b[d],
    );
    length += Math.hypot(point[0] - prev[0], point[1] - prev[1]);
    prev = point;
  }
  return length;
}

interface Trim {
  start: number;
  end: number;
  offset: number;
}

interface Drawn {
  d: string;
  length: number;
  trim?: Trim;
  scale: number;
}

/**
 * The visible part of a trimmed stroke as a dash pattern; `null` when nothing is visible (a zero-length
 * dash with round caps would still paint a dot).
 */
export function trimDash(length: number, trim: Trim): Mark['dash'] | null {
  const from = Math.min(trim.start, trim.end) / 100;
  const to = Math.max(trim.start, trim.end) / 100;
  const visible = Math.min(to - from, 1) * length;
  if (!(visible > 1e-6)) return null;
  if (visible >= length - 1e-6) return undefined;
  const start = ((((from + trim.offset / 360) % 1) + 1) % 1) * length;
  // A part that runs past the end continues from the start: a period of exactly the length does that.
  // Otherwise the gap is longer than the path, since the next dash starting right at the end would show
  // as a round cap's dot there.
  const gap = start + visible > length ? length - visible : length;
  return { array: [round(visible), round(gap)], offset: start === 0 ? 0 : round(-start) };
}

function colour(c: Vec): { hex: string; alpha: number } {
  const byte = (x: number) =>
    Math.round(Math.min(Math.max(x, 0), 1) * 255)
      .toString(16)
      .padStart(2, '0');
  return { hex: `#${byte(c[0])}${byte(c[1] ?? 0)}${byte(c[2] ?? 0)}`, alpha: c[3] ?? 1 };
}

const caps = ['butt', 'round', 'square'] as const;
const joins = ['miter', 'round', 'bevel'] as const;

/** Marks in painting order (bottom first): earlier items and layers are on top in Lottie. */
function drawItems(items: Item[], m: Matrix, opacity: number, frame: number): Mark[] {
  const drawn: Drawn[] = [];
  const chunks: Mark[][] = [];
  const scale = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  for (const item of items) {
    switch (item.ty) {
      case 'el':
      case 'sh': {
        const path =
          item.ty === 'sh' ? item.path : ellipsePath(valueAt(item.p, frame), valueAt(item.s, frame), item.d);
        const segs = segments(path, m);
        drawn.push({
          d: pathData(path, segs),
          length: segs.reduce((sum, s) => sum + segmentLength(s), 0),
          scale,
        });
        break;
      }
      case 'tm': {
        const trim = {
          start: valueAt(item.s, frame)[0],
          end: valueAt(item.e, frame)[0],
          offset: valueAt(item.o, frame)[0],
        };
        for (const p of drawn) p.trim = trim;
        break;
      }
      case 'fl': {
        const { hex, alpha } = colour(valueAt(item.c, frame));
        const o = opacity * alpha * (valueAt(item.o, frame)[0] / 100);
        chunks.push(drawn.map((p) => ({ d: p.d, opacity: o, fill: hex })).reverse());
        break;
      }
      case 'st': {
        const { hex, alpha } = colour(valueAt(item.c, frame));
        const o = opacity * alpha * (valueAt(item.o, frame)[0] / 100);
        const marks: Mark[] = [];
        for (const p of drawn) {
          const dash = p.trim ? trimDash(p.length, p.trim) : undefined;
          if (dash === null) continue;
          marks.push({
            d: p.d,
            opacity: o,
            fill: 'none',
            stroke: hex,
            strokeWidth: round(valueAt(item.w, frame)[0] * p.scale),
            lineCap: caps[item.lc - 1] ?? 'round',
            lineJoin: joins[item.lj - 1] ?? 'round',
            ...(dash && { dash }),
          });
        }
        chunks.push(marks.reverse());
        break;
      }
      case 'gr': {
        const inner = multiply(m, transformMatrix(item.tr, frame));
        chunks.push(drawItems(item.it, inner, opacity * (valueAt(item.tr.o, frame)[0] / 100), frame));
        break;
      }
    }
  }
  return chunks.reverse().flat();
}

/** Everything painted at `frame`, bottom first. */
export function drawFrame(anim: Animation, frame: number): Mark[] {
  const marks: Mark[] = [];
  for (let n = anim.layers.length - 1; n >= 0; n--) {
    const layer = anim.layers[n];
    if (frame < layer.ip || frame >= layer.op) continue;
    const local = frame - layer.st;
    const m = transformMatrix(layer.ks, local);
    marks.push(...drawItems(layer.shapes, m, valueAt(layer.ks.o, local)[0] / 100, local));
  }
  return marks.filter((mark) => mark.d !== '' && mark.opacity > 0);
}
