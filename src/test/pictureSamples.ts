// The first bytes of pictures, for the tests of the picture loader.

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [(n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

// The first bytes of each format, as an encoder writes them, for a picture of width × height.
export const headers = {
  png: (w: number, h: number) =>
    new Uint8Array([
      ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      ...be32(13),
      ...ascii('IHDR'),
      ...be32(w),
      ...be32(h),
      ...[8, 6, 0, 0, 0],
    ]),
  gif: (w: number, h: number) => new Uint8Array([...ascii('GIF89a'), ...le16(w), ...le16(h), 0xf7, 0, 0]),
  // A JFIF block first, then a baseline frame header: its height comes before its width.
  jpeg: (w: number, h: number) =>
    new Uint8Array([
      ...[0xff, 0xd8, 0xff, 0xe0, ...be16(16), ...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
      ...[0xff, 0xc0, ...be16(17), 8, ...be16(h), ...be16(w), 3, 1, 0x22, 0],
    ]),
  'webp (VP8X)': (w: number, h: number) =>
    new Uint8Array([
      ...ascii('RIFF'),
      ...le32(30),
      ...ascii('WEBPVP8X'),
      ...le32(10),
      ...[0, 0, 0, 0],
      ...le24(w - 1),
      ...le24(h - 1),
    ]),
  'webp (VP8L)': (w: number, h: number) =>
    new Uint8Array([
      ...ascii('RIFF'),
      ...le32(30),
      ...ascii('WEBPVP8L'),
      ...le32(10),
      0x2f,
      ...le32(((w - 1) | ((h - 1) << 14)) >>> 0),
      0,
    ]),
  'webp (VP8)': (w: number, h: number) =>
    new Uint8Array([
      ...ascii('RIFF'),
      ...le32(30),
      ...ascii('WEBPVP8 '),
      ...le32(10),
      ...[0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a],
      ...le16(w),
      ...le16(h),
    ]),
  svg: (w: number, h: number) =>
    new TextEncoder().encode(
      `\uFEFF<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height='${h}px'>`,
    ),
};
