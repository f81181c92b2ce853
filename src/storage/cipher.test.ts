/*
 * Checks the encryption and decryption of stored texts against two outside measures: literal
 * stored forms pinned in the code, and a second implementation built here on Node's crypto and
 * Buffer. The reference helpers pad, encrypt and decode on their own, and the failures of both
 * sides are reduced to one small outcome type so that they can be compared. Fixed cases come
 * first, then the counter and the kept keystream, then generated texts, keys and stored forms, and
 * last hand-made damage. The cipher keeps its keystream between calls, so the order of calls
 * within a test is often the very thing being tested.
 */
import { createCipheriv, createDecipheriv } from 'crypto';
import fc from 'fast-check';
import { TextDecoder } from 'util';

import { DamagedText, decryptText, encryptText } from './cipher';

/**
 * Sixteen ASCII characters, so exactly the 16 bytes that AES-128 takes. The pinned forms below
 * hold under this key alone.
 */
const storeKey = Buffer.from('qavemlsd3918xk7w', 'utf8');
const hexKey = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));

// AES-128-CTR of OpenSSL, counter block 0 = the key: the independent reference for every stored form.
function reference(bytes: Uint8Array, key: Uint8Array): string {
  // The key is passed twice, as key and as first counter block. CTR gives out as many bytes as it
  // takes in and adds no padding, so whole blocks have to come from `padded`.
  const cipher = createCipheriv('aes-128-ctr', key, key);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

/**
 * The padding is 1 to 16 bytes, each holding the count. "Token" has 5 bytes, so k is 11 and eleven
 * bytes of 11 follow; a text of 16 bytes gets 16 more, so the last byte is a count in every case.
 */
function padded(text: string): Buffer {
  const plain = Buffer.from(text, 'utf8');
  const k = 16 - (plain.length % 16);
  return Buffer.concat([plain, Buffer.alloc(k, k)]);
}

const referenceEncrypt = (text: string, key: Uint8Array) => reference(padded(text), key);

type Outcome = { text: string } | { damaged: 'Base64' | 'length' | 'padding' };

// The reading side from OpenSSL and Node's Base64. Node's decoder takes any spelling of the bytes, so a text
// counts as Base64 only when encoding its bytes again gives the very same text: the one canonical form.
function referenceDecrypt(stored: string, key: Uint8Array): Outcome {
  const bytes = Buffer.from(stored, 'base64');
  if (bytes.toString('base64') !== stored) return { damaged: 'Base64' };
  // No bytes at all encode back to the same text and pass the Base64 check, so they are refused
  // here. That also guarantees a last byte to read as the padding count below.
  if (bytes.length === 0 || bytes.length % 16 !== 0) return { damaged: 'length' };
  const decipher = createDecipheriv('aes-128-ctr', key, key);
  const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
  const k = plain[plain.length - 1];
  // The range is tested before the tail is cut: with k = 0, `subarray(-k)` would be the whole
  // array. For a tail of 3, 2, 3 the count is 3 and the 2 among the last three bytes refuses it.
  if (k < 1 || k > 16 || plain.subarray(-k).some((byte) => byte !== k)) return { damaged: 'padding' };
  return { text: new TextDecoder().decode(plain.subarray(0, -k)) };
}

/**
 * Turns the cipher's result or failure into the shape `referenceDecrypt` gives. The kind of damage
 * is read from the words of the message, so rewording a `DamagedText` message means changing these
 * patterns too.
 */
function outcome(stored: string, key: Uint8Array): Outcome {
  try {
    return { text: decryptText(stored, key) };
  } catch (error) {
    // Other errors, such as the one for a wrong key length, are passed on and fail the test
    // instead of counting as damage.
    if (!(error instanceof DamagedText)) throw error;
    if (/Base64/.test(error.message)) return { damaged: 'Base64' };
    if (/bytes/.test(error.message)) return { damaged: 'length' };
    if (/padding/.test(error.message)) return { damaged: 'padding' };
    throw error;
  }
}

// Pinned: installations already hold these forms, so they must not change with the code.
const token = 'M0TUpNdiU1ULkwLscAuIrA==';
const sekundarnaBoja = 'NE7UtNcNOSxu+UuIEWGBpQ==';
const wholeBlock = 'VxqN8o1cbmk4oWiFGGTmwQ3NESe1jE5OA3iTDM0CgJs=';
/**
 * 35 bytes of UTF-8 and 13 of padding make 48, a multiple of three, so this form has no "=". It
 * also holds the "/" that the URL-safe case below swaps, as the form above holds a "+".
 */
const withDiacritics = 'o7vQs334PX7EFGgj9mlHIDAYoUJgPTU31++j2WB3VTUzsRfW0UONQe4yrBAZ/SOs';

describe('encryptText and decryptText with the store key', () => {
  it.each([
    ['a stored name', 'Token', token],
    ['the longest stored name', 'SekundarnaBoja', sekundarnaBoja],
    ['16 bytes: a whole block of padding, 44 characters', '0123456789abcdef', wholeBlock],
    ['č ć š ž đ as their UTF-8 bytes', 'Đorđe Čačić-Šuškić Žeželj', withDiacritics],
    ['the empty text: one block of padding', '', 'dzuv0al5SE4QiBn3axCTtw=='],
  ])('%s', (_, text, stored) => {
    // The literal catches a change that the cipher and the reference might share; the next line
    // shows that the literal really is AES-128-CTR over the padded text.
    expect(encryptText(text, storeKey)).toBe(stored);
    expect(referenceEncrypt(text, storeKey)).toBe(stored);
    expect(decryptText(stored, storeKey)).toBe(text);
  });

  // The length moves in steps of a block: 15 bytes pad to 16 and give 24 characters, while 16 pad
  // to 32 and give 44, four for each started group of three.
  it.each([
    [0, 24],
    [15, 24],
    [16, 44],
    [31, 44],
    [32, 64],
    [47, 64],
  ])('%i UTF-8 bytes are stored as %i characters', (bytes, characters) => {
    expect(encryptText('x'.repeat(bytes), storeKey)).toHaveLength(characters);
  });

  it('gives the same stored form for the same text every time', () => {
    // Nothing random goes into a stored form, so equal texts under one key are stored alike.
    expect(encryptText('FirmaNaziv', storeKey)).toBe(encryptText('FirmaNaziv', storeKey));
  });
});

describe('the counter', () => {
  const text = 'Tri bloka i još malo: čćšžđ ČĆŠŽĐ 0123456789';

  it.each([
    ['across the low 32 bits', '000000000000000000000000fffffffe'],
    ['across the low 64 bits', '0000000000000000ffffffffffffffff'],
    ['across 96 bits', '00000000ffffffffffffffffffffffff'],
    ['wrapping at 2^128', 'ffffffffffffffffffffffffffffffff'],
  ])('carries %s as OpenSSL does', (_, hex) => {
    // Three blocks are the least that shows each carry: a key ending in fffffffe counts to
    // ffffffff in the second block and carries only in the third.
    expect(padded(text).length).toBeGreaterThanOrEqual(48);
    expect(encryptText(text, hexKey(hex))).toBe(referenceEncrypt(text, hexKey(hex)));
    expect(decryptText(referenceEncrypt(text, hexKey(hex)), hexKey(hex))).toBe(text);
  });

  it('follows a key array that was refilled in place', () => {
    const reused = hexKey('00112233445566778899aabbccddeeff');
    // Run only for its effect: it leaves the first key's keystream in the cipher. If the cipher
    // kept the caller's array instead of a copy, the refill below would change both and the stale
    // keystream would still seem to match.
    encryptText(text, reused);
    reused.set(hexKey('ffeeddccbbaa99887766554433221100'));
    expect(encryptText(text, reused)).toBe(referenceEncrypt(text, reused));
    expect(decryptText(referenceEncrypt(text, reused), reused)).toBe(text);
  });

  it('follows two keys used in turn', () => {
    const keys = [hexKey('00112233445566778899aabbccddeeff'), hexKey('0f1e2d3c4b5a69788796a5b4c3d2e1f0')];
    // Going through the pair twice returns to each key after the other was used, so a keystream
    // left from the wrong key would show.
    for (const key of [...keys, ...keys]) {
      expect(encryptText(text, key)).toBe(referenceEncrypt(text, key));
      expect(decryptText(referenceEncrypt(text, key), key)).toBe(text);
    }
  });

  // 24 bytes is a valid AES key length in itself (AES-192), so the refusal has to come from the
  // cipher's own check. Decryption gets a well-formed stored text because its shape is checked
  // before the key.
  it.each([
    ['encryptText', () => encryptText('Token', new Uint8Array(24))],
    ['decryptText', () => decryptText(token, new Uint8Array(24))],
  ])('%s refuses a key that is not 16 bytes', (_, use) => {
    expect(use).toThrow(/16 bytes/);
  });
});

describe('the keystream kept between texts', () => {
  it('matches the reference on a text longer than any earlier one, 100 KB in one piece', () => {
    // 100,004 bytes of UTF-8, padded to 100,016. The short text before it needs one block and the
    // one after it must read the start of the grown keystream unchanged.
    const long = 'ž'.repeat(50_000) + 'kraj';
    expect(encryptText('kratko', storeKey)).toBe(referenceEncrypt('kratko', storeKey));
    expect(encryptText(long, storeKey)).toBe(referenceEncrypt(long, storeKey));
    expect(decryptText(encryptText(long, storeKey), storeKey)).toBe(long);
    expect(encryptText('kratko', storeKey)).toBe(referenceEncrypt('kratko', storeKey));
  });

  it('stays exact while it grows, text after longer text, and for the shorter ones after', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        fc.array(fc.integer({ min: 0, max: 9000 }), { minLength: 2, maxLength: 6 }),
        (key, lengths) => {
          // Each repeat is 6 bytes of UTF-8, so 9000 gives 1125 repeats, or 6750 bytes. The slice
          // adds 0 to 4 letters by position, which varies the padding.
          const texts = lengths.map((length, i) => '\u{1F600}ž'.repeat(length >> 3) + 'kraj'.slice(0, i));
          for (const text of texts) expect(encryptText(text, key)).toBe(referenceEncrypt(text, key));
          // A second pass, after all the texts were encrypted, so the reads start from the longest
          // keystream reached.
          for (const text of texts) expect(decryptText(referenceEncrypt(text, key), key)).toBe(text);
        },
      ),
      { numRuns: 20 },
    );
  });
});

// Keys whose low bytes are all 0xFF but for a small last byte carry within the first blocks of a text, up to
// the wrap at 2^128 when every byte is 0xFF.
const carryingKey = fc
  .tuple(
    fc.uint8Array({ minLength: 16, maxLength: 16 }),
    fc.integer({ min: 1, max: 16 }),
    fc.integer({ min: 0, max: 3 }),
  )
  .map(([random, tail, below]) => {
    const key = random.slice();
    key.fill(0xff, 16 - tail);
    // With tail 4 and below 1 the key ends in ff ff ff fe and carries in the third block; below 0
    // carries in the second, below 3 in the fifth.
    key[15] = 0xff - below;
    return key;
  });
const anyKey = fc.oneof(
  fc.uint8Array({ minLength: 16, maxLength: 16 }),
  carryingKey,
  fc.constant(Uint8Array.from(storeKey)),
);
/**
 * The `binary` unit draws whole code points without lone surrogates, which UTF-8 could not give
 * back. Lengths count code points, so 80 of them may take 320 bytes.
 */
const anyText = fc.oneof(
  { arbitrary: fc.string({ unit: 'binary', maxLength: 80 }), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary', minLength: 200, maxLength: 1500 }), weight: 1 },
  { arbitrary: fc.constantFrom('', '\u{1F600}', 'ž'.repeat(40), 'x'.repeat(16)), weight: 1 },
);

const letter = fc.constantFrom(
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split(''),
);
// What a lax decoder might let through: padding, the URL-safe letters, whitespace, letters beyond ASCII.
const odd = fc.constantFrom(
  '=',
  '-',
  '_',
  ' ',
  '\n',
  '\r',
  '\t',
  '\f',
  '.',
  '\u0000',
  '\u00c1',
  '\u0141',
  '\u{1F600}',
);
// Stored forms that encryptText could give and ones it could not: Base64 of whole blocks of any bytes (any padding,
// any UTF-8 after decryption), stored forms with one letter changed, dropped or added, texts of letters
// near Base64, and arbitrary strings.
const anyStored = fc.oneof(
  fc
    .integer({ min: 0, max: 6 })
    .chain((blocks) => fc.uint8Array({ minLength: 16 * blocks, maxLength: 16 * blocks }))
    .map((bytes) => Buffer.from(bytes).toString('base64')),
  fc
    .tuple(anyText, fc.nat(), fc.oneof(letter, odd), fc.constantFrom('replace', 'drop', 'insert'))
    .map(([text, at, c, edit]) => {
      const stored = referenceEncrypt(text, storeKey);
      // The remainder keeps the position inside the text, so an insertion lands before an existing
      // character and never at the very end.
      const i = at % stored.length;
      if (edit === 'replace') return stored.slice(0, i) + c + stored.slice(i + 1);
      if (edit === 'drop') return stored.slice(0, i) + stored.slice(i + 1);
      return stored.slice(0, i) + c + stored.slice(i);
    }),
  fc
    .array(fc.oneof({ arbitrary: letter, weight: 12 }, { arbitrary: odd, weight: 1 }), { maxLength: 72 })
    .map((letters) => letters.join('')),
  fc.string({ unit: 'binary', maxLength: 48 }),
);

describe('properties', () => {
  it('decryptText undoes encryptText for any text and key', () => {
    fc.assert(fc.property(anyText, anyKey, (text, key) => decryptText(encryptText(text, key), key) === text));
  });

  it('encryptText agrees with OpenSSL for any text and key, the store key and carrying keys included', () => {
    fc.assert(
      fc.property(anyText, anyKey, (text, key) => encryptText(text, key) === referenceEncrypt(text, key)),
    );
  });

  it('decryptText reads or refuses any stored text as OpenSSL and the canonical Base64 do', () => {
    fc.assert(
      fc.property(anyKey, anyStored, (key, stored) => {
        // The kind of damage must agree as well as the text, so both sides have to check in the
        // same order: Base64, then length, then padding.
        expect(outcome(stored, key)).toEqual(referenceDecrypt(stored, key));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('damaged stored texts', () => {
  // Raw blocks encrypted without our padding, so the padding seen after decryption is whatever we put.
  const raw = (bytes: number[]) => reference(Uint8Array.from(bytes), storeKey);
  // Fills the front of one 16-byte block with "A" and ends it with the given bytes: `block([0])`
  // is fifteen "A" and a zero.
  const block = (tail: number[]) => [...Array<number>(16 - tail.length).fill(0x41), ...tail];
  const middle = (stored: string, inserted: string) =>
    stored.slice(0, stored.length / 2) + inserted + stored.slice(stored.length / 2);

  // Each a spelling of whole blocks that a lax decoder would take: only the one canonical form is read.
  it.each([
    ['a letter outside the alphabet', 'M0TUpNdiU1ULkwLscAuI$A=='],
    ['the URL-safe "-" for "+"', sekundarnaBoja.replace('+', '-')],
    ['the URL-safe "_" for "/"', withDiacritics.replace('/', '_')],
    ['missing "==" padding', token.slice(0, -2)],
    ['one "=" of two', token.slice(0, -1)],
    ['missing "=" padding', wholeBlock.slice(0, -1)],
    ['"==" where one "=" belongs', wholeBlock + '='],
    ['three "=" after whole groups', withDiacritics + 'A==='],
    ['a group of "=" only', withDiacritics + '===='],
    ['"=" before the end: two stored texts run together', token + token],
    ['"=" inside a group', 'M0TUpNdiU1ULkwLscA=IrA=='],
    ['a set bit after the last of 16 bytes', 'M0TUpNdiU1ULkwLscAuIrB=='],
    ['a set bit after the last of 32 bytes', wholeBlock.replace('CgJs=', 'CgJt=')],
    ['a line break at the end', token + '\n'],
    ['a line wrap of CR LF, in whole groups of four', middle(withDiacritics, '\r\n') + '\r\n'],
    ['a space', middle(token, ' ')],
    ['four spaces, in whole groups of four', middle(withDiacritics, '    ')],
    ['a tab', middle(token, '\t')],
    ['a form feed', middle(token, '\f')],
    ['a letter outside ASCII', token.replace('r', 'é')],
    ['a letter whose low byte is "A"', token.replace('A', '\u0141')],
    ['a non-BMP character for two letters', token.slice(0, 20) + '\u{1F600}=='],
    ['a NUL', token.replace('A', '\u0000')],
  ])('refuses %s as not standard Base64', (_, stored) => {
    expect(() => decryptText(stored, storeKey)).toThrow(DamagedText);
    expect(() => decryptText(stored, storeKey)).toThrow(/not standard Base64/);
    // Confirms that the case itself is no canonical Base64, so the refusal above is not just the
    // cipher's own opinion.
    expect(referenceDecrypt(stored, storeKey)).toEqual({ damaged: 'Base64' });
  });

  // All of these are canonical Base64 and get past the first check. The first three fail on their
  // length, the others only after decryption, when the chosen tail appears.
  it.each([
    ['no bytes at all', '', /0 bytes/],
    ['3 bytes', 'QUJD', /3 bytes/],
    ['20 bytes', Buffer.alloc(20, 7).toString('base64'), /20 bytes/],
    ['padding byte 0', raw(block([0])), /padding/],
    ['padding byte 17', raw(block([17])), /padding/],
    ['padding bytes that disagree', raw(block([3, 2, 3])), /padding/],
  ])('rejects %s', (_, stored, message) => {
    expect(() => decryptText(stored, storeKey)).toThrow(DamagedText);
    expect(() => decryptText(stored, storeKey)).toThrow(message);
  });

  it('never quotes the stored text', () => {
    const stored = 'M0TUpNdiU1ULkwLscAuI$A==';
    // Given a string, `toThrow` looks for it inside the message, so the negation holds as long as
    // the message does not contain the stored text.
    expect(() => decryptText(stored, storeKey)).not.toThrow(stored);
    expect(() => decryptText(raw(block([0])), storeKey)).not.toThrow(raw(block([0])));
  });

  it('accepts a whole block of padding: 16 times 16', () => {
    expect(decryptText(raw([...Array<number>(16).fill(16)]), storeKey)).toBe('');
  });

  it('turns ill-formed UTF-8 into U+FFFD instead of failing', () => {
    // Nine filler letters and 0x41 make ten "A". 0xC3 opens a two-byte sequence that "(" cannot
    // continue, so it becomes U+FFFD and "(" stays; 0xFF becomes another, and the three 0x03 are
    // the padding.
    expect(decryptText(raw(block([0x41, 0xc3, 0x28, 0xff, 0x03, 0x03, 0x03])), storeKey)).toBe(
      'AAAAAAAAAA\uFFFD(\uFFFD',
    );
  });
});
