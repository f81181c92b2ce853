// A picture's pixel size, read from its first bytes, before anything decodes it: a small file may still say
// 20000 × 20000, and the decoder would give it all that memory.

/** The formats the app shows, each as the type its bytes are handed on with. */
export const pictureTypes = {
  png: 'image/png',
  gif: 'image/gif',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  svg: 'image/svg+xml',
} as const;

type PictureFormat = keyof typeof pictureTypes;

type Probe =
  /** The header gives the size. */
  | { kind: 'size'; format: PictureFormat; width: number; height: number }
  /** A vector picture that names no size of its own: it is drawn at the size of its box. */
  | { kind: 'scalable'; format: 'svg' }
  /** The bytes so far begin a known format, but do not reach its size yet. */
  | { kind: 'more' }
  /** Not a format the app reads. */
  | { kind: 'unknown' };

const more: Probe = { kind: 'more' };
const unknown: Probe = { kind: 'unknown' };

/** The most of an SVG file read for its root element. */
const svgHeadBytes = 8192;

const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const le24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const be32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/** Whether `bytes` starts with `sig`, or could still, being shorter. */
function startsWith(bytes: Uint8Array, sig: readonly number[], at = 0): 'yes' | 'no' | 'short' {
  for (let i = 0; i < sig.length; i++) {
    if (at + i >= bytes.length) return 'short';
    if (bytes[at + i] !== sig[i]) return 'no';
  }
  return 'yes';
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const size = (format: PictureFormat, width: number, height: number): Probe => ({
  kind: 'size',
  format,
  width,
  height,
});

function png(b: Uint8Array): Probe {
  // The first chunk is IHDR: its width and height come right after its length and name.
  if (b.length < 24) return more;
  return size('png', be32(b, 16), be32(b, 20));
}

function gif(b: Uint8Array): Probe {
  // The logical screen: frames are drawn within it.
  if (b.length < 10) return more;
  return size('gif', le16(b, 6), le16(b, 8));
}

// The start-of-frame markers: every one but DHT (C4), JPG (C8) and DAC (CC).
const startOfFrame = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(b: Uint8Array): Probe {
  // Segment by segment (an Exif block may come first, up to 64 KB) to the frame header.
  let at = 2;
  for (;;) {
    if (at + 1 >= b.length) return more;
    if (b[at] !== 0xff) return unknown;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return unknown; // image data, or the end, before any frame header
    if (at + 3 >= b.length) return more;
    if (startOfFrame.has(marker)) {
      if (at + 8 >= b.length) return more;
      return size('jpeg', be16(b, at + 7), be16(b, at + 5));
    }
    at += 2 + be16(b, at + 2);
  }
}

function webp(b: Uint8Array): Probe {
  if (b.length < 16) return more;
  const chunk = String.fromCharCode(b[12], b[13], b[14], b[15]);
  if (chunk === 'VP8X') {
    if (b.length < 30) return more;
    return size('webp', le24(b, 24) + 1, le24(b, 27) + 1);
  }
  if (chunk === 'VP8L') {
    if (b.length < 25) return more;
    if (b[20] !== 0x2f) return unknown;
    const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
    return size('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8 ') {
    if (b.length < 30) return more;
    if (startsWith(b, [0x9d, 0x01, 0x2a], 23) !== 'yes') return unknown;
    return size('webp', le16(b, 26) & 0x3fff, le16(b, 28) & 0x3fff);
  }
  return unknown;
}

/** A length in user units (px, or no unit); a relative one (%, em) names no size of the picture's own. */
function svgLength(value: string | undefined): number | undefined {
  const match = value?.trim().match(/^(\d+(?:\.\d+)?|\.\d+)(px)?$/i);
  return match ? Number(match[1]) : undefined;
}

function attribute(tag: string, name: string): string | undefined {
  const match = tag.match(new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i'));
  return match ? (match[1] ?? match[2]) : undefined;
}

function svg(b: Uint8Array): Probe {
  const head = new TextDecoder('utf-8').decode(b.subarray(0, svgHeadBytes));
  const tag = head.match(/<svg\b[^>]*>/i)?.[0];
  if (tag === undefined) return b.length < svgHeadBytes ? more : unknown;
  const width = svgLength(attribute(tag, 'width'));
  const height = svgLength(attribute(tag, 'height'));
  if (width === undefined && height === undefined) return { kind: 'scalable', format: 'svg' };
  return size('svg', Math.ceil(width ?? 0), Math.ceil(height ?? 0));
}

/** Markup: after an optional byte order mark and white space, a "<". */
function looksLikeMarkup(b: Uint8Array): 'yes' | 'no' | 'short' {
  const bom = startsWith(b, [0xef, 0xbb, 0xbf]);
  if (bom === 'short' && b.length > 0) return 'short';
  let at = bom === 'yes' ? 3 : 0;
  while (at < b.length && (b[at] === 0x20 || b[at] === 0x09 || b[at] === 0x0a || b[at] === 0x0d)) at++;
  if (at >= b.length) return 'short';
  return b[at] === 0x3c ? 'yes' : 'no';
}

/** What the bytes so far say of the picture's size. */
export function probePicture(bytes: Uint8Array): Probe {
  const formats: [readonly number[], (b: Uint8Array) => Probe][] = [
    [pngSignature, png],
    [ascii('GIF87a'), gif],
    [ascii('GIF89a'), gif],
    [[0xff, 0xd8, 0xff], jpeg],
  ];
  let short = false;
  for (const [signature, read] of formats) {
    const match = startsWith(bytes, signature);
    if (match === 'yes') return read(bytes);
    if (match === 'short') short = true;
  }
  const riff = startsWith(bytes, ascii('RIFF'));
  const webpTag = startsWith(bytes, ascii('WEBP'), 8);
  if (riff === 'yes' && webpTag === 'yes') return webp(bytes);
  if (riff !== 'no' && webpTag !== 'no') short = true;
  const markup = looksLikeMarkup(bytes);
  if (markup === 'yes') return svg(bytes);
  if (markup === 'short') short = true;
  return short ? more : unknown;
}

/** The box a picture is drawn in, in layout points. */
export interface Box {
  width: number;
  height: number;
}

/** How much larger than its box, in device pixels, a picture may be in either dimension. */
const oversize = 4;

/** Whether a picture of this size would decode far larger than it is drawn. */
export function tooLargeFor(box: Box, pixelRatio: number, width: number, height: number): boolean {
  return width > oversize * box.width * pixelRatio || height > oversize * box.height * pixelRatio;
}
