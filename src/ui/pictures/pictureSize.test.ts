/*
 * Feeds sample headers, whole and cut short, to the probe that reads a picture's size, and then
 * checks the limit that such a size is held to. A header cut before its size must ask for more
 * bytes, never be rejected, because the loader probes a download while it is still arriving.
 */
import { headers } from '../../test/pictureSamples';
import { probePicture, tooLargeFor } from './pictureSize';

const be16 = (n: number) => [(n >>> 8) & 255, n & 255];

type Format = keyof typeof headers;
const formats = Object.keys(headers) as Format[];
const formatOf = (name: Format) => name.split(' ')[0];

describe('the size in a picture header', () => {
  // VP8 and VP8L give each side in 14 bits.
  const largest = (name: Format) => (name.startsWith('webp (VP8') && name !== 'webp (VP8X)' ? 16383 : 20000);
  // The first size has unequal sides, so a reader that swapped width and height would fail.
  it.each(formats.flatMap((name) => [[name, 110, 102] as const, [name, largest(name), 16383] as const]))(
    '%s of %i × %i',
    (name, width, height) => {
      expect(probePicture(headers[name](width, height))).toEqual({
        kind: 'size',
        format: formatOf(name),
        width,
        height,
      });
    },
  );

  it.each(formats)('%s: every shorter start asks for more bytes', (name) => {
    const whole = headers[name](300, 200);
    const end = name === 'svg' ? whole.length - 1 : probeEnd(whole);
    for (let length = 0; length < end; length++) {
      // The length is compared along with the result so that a failure shows at which cut it
      // happened.
      expect([length, probePicture(whole.subarray(0, length))]).toEqual([length, { kind: 'more' }]);
    }
  });

  // A missing length is reported as 0, which never exceeds a limit. The page's 9000 spaces take it
  // past the 8192 bytes searched for a root tag; a shorter page would still ask for more.
  it.each([
    [
      'an SVG sized by its viewBox alone',
      '<svg viewBox="0 0 20000 20000">',
      { kind: 'scalable', format: 'svg' },
    ],
    ['an SVG sized in percent', '<svg width="100%" height="100%">', { kind: 'scalable', format: 'svg' }],
    [
      'an SVG with one length',
      '<svg width="20000">',
      { kind: 'size', format: 'svg', width: 20000, height: 0 },
    ],
    ['an HTML page', '<!doctype html><html><body>' + ' '.repeat(9000), { kind: 'unknown' }],
    ['JSON', '{"Status":0}', { kind: 'unknown' }],
    ['a BMP', 'BM6\u0000\u0000\u0000', { kind: 'unknown' }],
  ])('%s', (_, text, probe) => {
    expect(probePicture(new TextEncoder().encode(text))).toEqual(probe);
  });

  it('walks a JPEG past a long Exif block to its frame header', () => {
    // A JPEG segment's length counts its own two bytes: 40002 is 2 + 40000 of content.
    const exif = [0xff, 0xe1, ...be16(40002), ...new Array<number>(40000).fill(0)];
    const jpeg = headers.jpeg(640, 480);
    const bytes = new Uint8Array([0xff, 0xd8, ...exif, ...jpeg.subarray(2)]);
    // The next segment begins at 2 + 2 + 40002 = 40006, beyond these 30000 bytes.
    expect(probePicture(bytes.subarray(0, 30000))).toEqual({ kind: 'more' });
    expect(probePicture(bytes)).toEqual({ kind: 'size', format: 'jpeg', width: 640, height: 480 });
  });
});

/** The length from which the probe has the size. */
function probeEnd(whole: Uint8Array): number {
  for (let length = 0; length <= whole.length; length++) {
    if (probePicture(whole.subarray(0, length)).kind === 'size') return length;
  }
  throw new Error('The header never gives its size.');
}

describe('a picture far larger than its box', () => {
  // The limits are 4 × 110 = 440 and 4 × 102 = 408, times the pixel ratio; one side over is
  // enough.
  it.each([
    [440, 408, 1, false],
    [441, 408, 1, true],
    [440, 409, 1, true],
    [1320, 1224, 3, false],
    [1321, 100, 3, true],
    [20000, 20000, 3, true],
  ])('%i × %i at pixel ratio %i: too large %p', (width, height, ratio, refused) => {
    expect(tooLargeFor({ width: 110, height: 102 }, ratio, width, height)).toBe(refused);
  });
});
