/*
 * Checks the hand-written UTF-8 decoder in its replacing mode against the platform's
 * `TextDecoder`. Fixed byte sequences pin down how many U+FFFD each kind of broken input gives,
 * random ones search for a difference between the two decoders, and a long text covers the joining
 * of slices.
 */
import fc from 'fast-check';
import { TextDecoder } from 'util';

import { decodeUtf8Replacing } from './utf8';

/**
 * `ignoreBOM: true` keeps a leading byte order mark in the output, as the hand-written decoder
 * does; by default it would be dropped and the two would differ on EF BB BF.
 */
const whatwg = new TextDecoder('utf-8', { ignoreBOM: true });

describe('decodeUtf8Replacing', () => {
  it.each([
    [
      'č ć š ž đ',
      [0xc4, 0x8d, 0x20, 0xc4, 0x87, 0x20, 0xc5, 0xa1, 0x20, 0xc5, 0xbe, 0x20, 0xc4, 0x91],
      'č ć š ž đ',
    ],
    ['a four-byte sequence as a surrogate pair', [0xf0, 0x9f, 0x98, 0x80], '\u{1F600}'],
    ['a byte order mark kept as a character', [0xef, 0xbb, 0xbf, 0x41], '\uFEFFA'],
    ['a lone continuation byte', [0x41, 0x80, 0x42], 'A\uFFFDB'],
    ['a truncated sequence at the end', [0x41, 0xe2, 0x82], 'A\uFFFD'],
    ['a sequence broken by an ASCII byte, which is kept', [0xe2, 0x28, 0xa1], '\uFFFD(\uFFFD'],
    ['an overlong form', [0xc0, 0xaf], '\uFFFD\uFFFD'],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], '\uFFFD\uFFFD\uFFFD'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['bytes that are never UTF-8', [0xfe, 0xff], '\uFFFD\uFFFD'],
  ])('decodes %s', (_, bytes, text) => {
    expect(decodeUtf8Replacing(Uint8Array.from(bytes))).toBe(text);
    // The reference must agree too, so a wrong expectation in the table cannot pass just because
    // the decoder makes the same mistake.
    expect(whatwg.decode(Uint8Array.from(bytes))).toBe(text);
  });

  it('agrees with the WHATWG decoder on any bytes', () => {
    // Biased towards the bytes that start or continue sequences, where the decoders could differ.
    const byte = fc.oneof(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0x80, max: 0xf5 }));
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 40 }), (bytes) => {
        const array = Uint8Array.from(bytes);
        return decodeUtf8Replacing(array) === whatwg.decode(array);
      }),
      { numRuns: 2000 },
    );
  });

  it('decodes a text longer than one slice of code units', () => {
    // 20000 single units and one surrogate pair make 20002 units, which are joined from three
    // slices ending at 8192, 16384 and 20002.
    const text = 'đ'.repeat(20000) + '\u{1F600}';
    expect(decodeUtf8Replacing(new TextEncoder().encode(text))).toBe(text);
  });
});
