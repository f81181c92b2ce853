// The app's own two animations, read from their Lottie JSON into the part of the format that the web build
// draws (draw.ts): shape layers with static or keyframed transforms, groups, ellipses and static paths,
// fills, strokes and trim paths. A general player would bring a wasm runtime of about 1.9 MB for two
// animations of a few KB. The reader refuses anything else, naming the place, so an asset that needs more
// fails its test instead of being drawn wrong.

export type Vec = number[];

interface Ease {
  x: Vec;
  y: Vec;
}

interface Keyframe {
  t: number;
  s: Vec;
  e?: Vec;
  i?: Ease;
  o?: Ease;
  h?: number;
}

export type Prop = { a: 0; k: Vec } | { a: 1; k: Keyframe[] };

export interface Transform {
  a: Prop;
  p: Prop;
  s: Prop;
  r: Prop;
  o: Prop;
}

export interface BezierPath {
  v: Vec[];
  i: Vec[];
  o: Vec[];
  c: boolean;
}

export type Item =
  | { ty: 'el'; p: Prop; s: Prop; d: number }
  | { ty: 'sh'; path: BezierPath }
  | { ty: 'fl'; c: Prop; o: Prop }
  | { ty: 'st'; c: Prop; o: Prop; w: Prop; lc: number; lj: number }
  | { ty: 'tm'; s: Prop; e: Prop; o: Prop }
  | { ty: 'gr'; it: Item[]; tr: Transform };

interface Layer {
  ks: Transform;
  shapes: Item[];
  ip: number;
  op: number;
  st: number;
}

export interface Animation {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

type Json = Record<string, unknown>;

function fail(where: string, what: string): never {
  throw new Error(`Lottie ${where}: ${what}`);
}

function obj(v: unknown, where: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(where, 'not an object');
  return v as Json;
}

function num(v: unknown, where: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(where, 'not a number');
  return v;
}

function vec(v: unknown, where: string): Vec {
  if (typeof v === 'number') return [num(v, where)];
  if (!Array.isArray(v) || v.length === 0) fail(where, 'not a number list');
  return v.map((x) => num(x, where));
}

function list(v: unknown, where: string): unknown[] {
  if (!Array.isArray(v)) fail(where, 'not a list');
  return v;
}

function readEase(v: unknown, where: string): Ease | undefined {
  if (v === undefined) return undefined;
  const e = obj(v, where);
  return { x: vec(e.x, `${where}.x`), y: vec(e.y, `${where}.y`) };
}

function readProp(v: unknown, where: string, fallback?: Vec): Prop {
  if (v === undefined && fallback) return { a: 0, k: fallback };
  const p = obj(v, where);
  if (p.x !== undefined) fail(where, 'expressions are not supported');
  if (p.a !== 1) return { a: 0, k: vec(p.k, `${where}.k`) };
  const keys = list(p.k, `${where}.k`).map((raw, n) => {
    const k = obj(raw, `${where}.k[${n}]`);
    if (k.ti !== undefined || k.to !== undefined) fail(where, 'motion paths are not supported');
    const key: Keyframe = { t: num(k.t, `${where}.t`), s: vec(k.s, `${where}.s`) };
    if (k.e !== undefined) key.e = vec(k.e, `${where}.e`);
    const i = readEase(k.i, `${where}.i`);
    const o = readEase(k.o, `${where}.o`);
    if (i) key.i = i;
    if (o) key.o = o;
    if (k.h === 1) key.h = 1;
    return key;
  });
  if (keys.length === 0) fail(where, 'no keyframes');
  return { a: 1, k: keys };
}

function readTransform(v: unknown, where: string): Transform {
  const t = v === undefined ? {} : obj(v, where);
  if (t.sk !== undefined) {
    const sk = readProp(t.sk, `${where}.sk`);
    if (sk.a === 1 || sk.k[0] !== 0) fail(where, 'skew is not supported');
  }
  return {
    a: readProp(t.a, `${where}.a`, [0, 0]),
    p: readProp(t.p, `${where}.p`, [0, 0]),
    s: readProp(t.s, `${where}.s`, [100, 100]),
    r: readProp(t.r, `${where}.r`, [0]),
    o: readProp(t.o, `${where}.o`, [100]),
  };
}

function readPath(v: unknown, where: string): BezierPath {
  const p = obj(v, where);
  if (p.a === 1) fail(where, 'animated paths are not supported');
  const k = obj(p.k, `${where}.k`);
  const points = (name: string) => list(k[name], `${where}.${name}`).map((x) => vec(x, `${where}.${name}`));
  const path = { v: points('v'), i: points('i'), o: points('o'), c: k.c === true };
  if (path.i.length !== path.v.length || path.o.length !== path.v.length) fail(where, 'tangent count');
  return path;
}

function readItems(v: unknown, where: string): Item[] {
  const items: Item[] = [];
  // Lottie lets a style or trim also reach the paths of groups above it and trims paths that an earlier
  // stroke already painted; drawing item by item gets both wrong, so those orders are refused.
  let trimmed = false;
  let styled = false;
  let grouped = false;
  for (const [n, raw] of list(v, where).entries()) {
    const s = obj(raw, `${where}[${n}]`);
    const at = `${where}[${n}] (${String(s.ty)})`;
    if (s.hd === true || s.ty === 'tr') continue;
    if (grouped && (s.ty === 'fl' || s.ty === 'st' || s.ty === 'tm'))
      fail(at, 'a style below a group is not supported');
    if (styled && s.ty === 'tm') fail(at, 'a trim path below a fill or stroke is not supported');
    if (s.ty === 'fl' || s.ty === 'st') styled = true;
    if (s.ty === 'gr') grouped = true;
    switch (s.ty) {
      case 'el':
        items.push({
          ty: 'el',
          p: readProp(s.p, `${at}.p`),
          s: readProp(s.s, `${at}.s`),
          d: s.d === 3 ? 3 : 1,
        });
        break;
      case 'sh':
        items.push({ ty: 'sh', path: readPath(s.ks, `${at}.ks`) });
        break;
      case 'fl':
        // A fill of a trimmed path fills a cut outline; the dash pattern that trims strokes cannot do that.
        if (trimmed) fail(at, 'a fill below a trim path is not supported');
        items.push({ ty: 'fl', c: readProp(s.c, `${at}.c`), o: readProp(s.o, `${at}.o`, [100]) });
        break;
      case 'st':
        items.push({
          ty: 'st',
          c: readProp(s.c, `${at}.c`),
          o: readProp(s.o, `${at}.o`, [100]),
          w: readProp(s.w, `${at}.w`),
          lc: typeof s.lc === 'number' ? s.lc : 2,
          lj: typeof s.lj === 'number' ? s.lj : 2,
        });
        break;
      case 'tm':
        if (s.m === 2) fail(at, 'trimming paths one after another is not supported');
        trimmed = true;
        items.push({
          ty: 'tm',
          s: readProp(s.s, `${at}.s`, [0]),
          e: readProp(s.e, `${at}.e`, [100]),
          o: readProp(s.o, `${at}.o`, [0]),
        });
        break;
      case 'gr': {
        const it = list(s.it, `${at}.it`);
        const tr = it.find((x) => (x as Json | null)?.ty === 'tr');
        items.push({ ty: 'gr', it: readItems(it, `${at}.it`), tr: readTransform(tr, `${at}.tr`) });
        break;
      }
      default:
        fail(at, 'this shape kind is not supported');
    }
  }
  return items;
}

function readLayer(v: unknown, where: string): Layer {
  const l = obj(v, where);
  if (l.ty !== 4) fail(where, 'only shape layers (ty 4) are supported');
  for (const key of ['parent', 'tt', 'td', 'masksProperties', 'ef'] as const) {
    if (l[key] !== undefined) fail(where, `"${key}" is not supported`);
  }
  if (l.ddd === 1) fail(where, '3D layers are not supported');
  if (l.sr !== undefined && l.sr !== 1) fail(where, 'time stretch is not supported');
  return {
    ks: readTransform(l.ks, `${where}.ks`),
    shapes: readItems(l.shapes, `${where}.shapes`),
    ip: num(l.ip, `${where}.ip`),
    op: num(l.op, `${where}.op`),
    st: l.st === undefined ? 0 : num(l.st, `${where}.st`),
  };
}

/** Reads an animation's JSON; throws, naming the place, on anything this drawer cannot draw faithfully. */
export function readAnimation(json: unknown): Animation {
  const a = obj(json, 'animation');
  const anim: Animation = {
    fr: num(a.fr, 'fr'),
    ip: num(a.ip, 'ip'),
    op: num(a.op, 'op'),
    w: num(a.w, 'w'),
    h: num(a.h, 'h'),
    layers: list(a.layers, 'layers').map((l, n) => readLayer(l, `layers[${n}]`)),
  };
  if (!(anim.fr > 0) || !(anim.op > anim.ip)) fail('animation', 'no frames to play');
  return anim;
}
