/*
 * Compares `encodeBase64` and `decodeBase64` with scure's `base64`, first on fixed cases and then
 * on generated ones. `outcome` reduces a decoder's result to hex text or 'refused', so the two can
 * be compared whether they return or throw. The generators range from valid text through slightly
 * damaged text to arbitrary strings, because unstructured input alone would rarely get past the
 * length and alphabet checks.
 */
import { base64 } from '@scure/base';
import fc from 'fast-check';

import { decodeBase64, encodeBase64 } from './base64';

// The web build's codec against @scure/base's `base64`, which the Android build keeps: both must write the
// same text for any bytes and accept exactly the same texts.

type Outcome = { bytes: string } | 'refused';

function outcome(decode: (text: string) => Uint8Array, text: string): Outcome {
  try {
    return { bytes: Buffer.from(decode(text)).toString('hex') };
  } catch {
    // Any error counts as a refusal, so the two decoders need not agree on its wording.
    return 'refused';
  }
}

const ours = (text: string) => outcome(decodeBase64, text);
const scure = (text: string) => outcome(base64.decode, text);

describe('encodeBase64', () => {
  it.each([
    ['no bytes', [], ''],
    ['one byte', [0xff], '/w=='],
    ['two bytes', [0xfb, 0xef], '++8='],
    ['three bytes', [0x00, 0x10, 0x83], 'ABCD'],
    ['four bytes', [0x4d, 0x61, 0x6e, 0x21], 'TWFuIQ=='],
  ])('writes %s', (_, bytes, text) => {
    // For 0xff the bits, filled up with zeros, are 111111 110000: letters 63 and 48, which gives
    // "/w" and then two "=".
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(text);
    expect(base64.encode(Uint8Array.from(bytes))).toBe(text);
  });

  it('writes what scure writes for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => encodeBase64(bytes) === base64.encode(bytes)),
      { numRuns: 1000 },
    );
  });

  it('writes a long run of bytes in one piece', () => {
    // 100,003 bytes are 33,334 groups of three and one byte over, so the text ends in "==". As 131
    // is odd, the values run through all 256 bytes before they repeat.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 131) % 256);
    expect(encodeBase64(bytes)).toBe(base64.encode(bytes));
    expect(Buffer.from(decodeBase64(encodeBase64(bytes))).equals(bytes)).toBe(true);
  });
});

describe('decodeBase64', () => {
  it.each([
    ['the empty text', '', ''],
    ['one byte, "==" padded', 'QQ==', '41'],
    ['two bytes, "=" padded', 'QUI=', '4142'],
    ['three bytes, no padding', 'QUJD', '414243'],
    ['the letters "+" and "/"', '+/+/', 'fbffbf'],
  ])('reads %s', (_, text, hex) => {
    expect(ours(text)).toEqual({ bytes: hex });
    expect(scure(text)).toEqual({ bytes: hex });
  });

  it.each([
    ['a length of 1', 'Q'],
    ['a length of 2, padding left out', 'QQ'],
    ['a length of 3, padding left out', 'QUI'],
    ['a length of 5', 'QUJDR'],
    ['three "=" in a group', 'A==='],
    ['three "=" after whole groups', 'QUJDA==='],
    ['a group of "=" only', 'QUJD===='],
    ['"=" before the end', 'QQ==QUJD'],
    ['"=" inside a group', 'Q=I='],
    ['a set bit after the last of one byte', 'QR=='],
    ['a set bit after the last of two bytes', 'QUJ='],
    ['the URL-safe "-"', 'QUJ-'],
    ['the URL-safe "_"', 'QUJ_'],
    ['a space', 'QU D'],
    ['a line break at the end', 'QUJD\n'],
    ['a line break in the middle', 'QUJD\nQUJD'],
    ['a tab', 'QUJ\t'],
    ['a letter outside ASCII', 'QUJé'],
    ['a letter whose low byte is "A"', 'QUJ\u0141'],
    ['a non-BMP character', 'QU\u{1F600}'],
    ['a NUL', 'QUJ\u0000'],
  ])('refuses %s', (_, text) => {
    // "QR==" leaves the four bits 0001 after its byte, where "QQ==" leaves 0000. The cases with
    // U+0141 and U+1F600 are four UTF-16 units long, so they pass the length check and must be
    // stopped by the alphabet check.
    expect(ours(text)).toBe('refused');
    expect(scure(text)).toBe('refused');
  });

  // Texts close to Base64, where the two could differ, more often than arbitrary strings would give them.
  const letter = fc.constantFrom(
    ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split(''),
  );
  const odd = fc.constantFrom(
    '=',
    '-',
    '_',
    ' ',
    '\n',
    '\r',
    '\t',
    '.',
    '\u0000',
    '\u00c1',
    '\u0141',
    '\u{1F600}',
  );
  const nearLetter = fc.oneof({ arbitrary: letter, weight: 12 }, { arbitrary: odd, weight: 1 });
  const nearText = fc.array(nearLetter, { maxLength: 24 }).map((letters) => letters.join(''));
  const encoded = fc.uint8Array({ maxLength: 40 }).map((bytes) => base64.encode(bytes));
  // Valid Base64 with one letter changed, dropped or added.
  const edited = fc
    .tuple(encoded, fc.nat(), fc.oneof(letter, odd), fc.constantFrom('replace', 'drop', 'insert'))
    .map(([text, at, c, edit]) => {
      // An empty text would make the modulo NaN. For other texts `i` is at most the last index, so
      // an insertion never lands after the last letter.
      const i = text.length === 0 ? 0 : at % text.length;
      if (edit === 'replace') return text.slice(0, i) + c + text.slice(i + 1);
      if (edit === 'drop') return text.slice(0, i) + text.slice(i + 1);
      return text.slice(0, i) + c + text.slice(i);
    });
  const anyString = fc.string({ unit: 'binary', maxLength: 24 });

  // The last set keeps to lengths divisible by four, so none of its texts can be refused for the
  // length alone.
  it.each([
    ['texts near Base64', nearText],
    ['valid Base64', encoded],
    ['valid Base64 with one edit', edited],
    ['arbitrary strings', anyString],
    ['arbitrary strings of whole groups of four', anyString.filter((text) => text.length % 4 === 0)],
  ])('accepts and refuses what scure does, with the same bytes: %s', (_, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(ours(text)).toEqual(scure(text));
      }),
      { numRuns: 3000 },
    );
  });
});
