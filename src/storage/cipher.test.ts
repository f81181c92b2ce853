import { createCipheriv } from 'crypto';
import fc from 'fast-check';

import { D, DamagedText, E } from './cipher';

const storeKey = Buffer.from('qavemlsd3918xk7w', 'utf8');

// AES-128-CTR of OpenSSL, counter block 0 = the key: the independent reference for every stored form.
function reference(bytes: Uint8Array, key: Uint8Array): string {
  const cipher = createCipheriv('aes-128-ctr', key, key);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

function padded(text: string): Buffer {
  const plain = Buffer.from(text, 'utf8');
  const k = 16 - (plain.length % 16);
  return Buffer.concat([plain, Buffer.alloc(k, k)]);
}

const referenceE = (text: string, key: Uint8Array) => reference(padded(text), key);

describe('E and D with the store key', () => {
  // Pinned: installations already hold these forms, so they must not change with the code.
  it.each([
    ['a stored name', 'Token', 'M0TUpNdiU1ULkwLscAuIrA=='],
    ['the longest stored name', 'SekundarnaBoja', 'NE7UtNcNOSxu+UuIEWGBpQ=='],
    [
      '16 bytes: a whole block of padding, 44 characters',
      '0123456789abcdef',
      'VxqN8o1cbmk4oWiFGGTmwQ3NESe1jE5OA3iTDM0CgJs=',
    ],
    [
      'č ć š ž đ as their UTF-8 bytes',
      'Đorđe Čačić-Šuškić Žeželj',
      'o7vQs334PX7EFGgj9mlHIDAYoUJgPTU31++j2WB3VTUzsRfW0UONQe4yrBAZ/SOs',
    ],
    ['the empty text: one block of padding', '', 'dzuv0al5SE4QiBn3axCTtw=='],
  ])('%s', (_, text, stored) => {
    expect(E(text, storeKey)).toBe(stored);
    expect(referenceE(text, storeKey)).toBe(stored);
    expect(D(stored, storeKey)).toBe(text);
  });

  it.each([
    [0, 24],
    [15, 24],
    [16, 44],
    [31, 44],
    [32, 64],
    [47, 64],
  ])('%i UTF-8 bytes are stored as %i characters', (bytes, characters) => {
    expect(E('x'.repeat(bytes), storeKey)).toHaveLength(characters);
  });

  it('gives the same stored form for the same text every time', () => {
    expect(E('FirmaNaziv', storeKey)).toBe(E('FirmaNaziv', storeKey));
  });

  it('matches the reference on a text longer than any earlier one', () => {
    const long = 'ž'.repeat(3000) + 'kraj';
    expect(E('kratko', storeKey)).toBe(referenceE('kratko', storeKey));
    expect(E(long, storeKey)).toBe(referenceE(long, storeKey));
    expect(D(E(long, storeKey), storeKey)).toBe(long);
  });
});

describe('the counter', () => {
  const key = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));
  const text = 'Tri bloka i još malo: čćšžđ ČĆŠŽĐ 0123456789';

  it.each([
    ['across the low 32 bits', '000000000000000000000000fffffffe'],
    ['across the low 64 bits', '0000000000000000ffffffffffffffff'],
    ['across 96 bits', '00000000ffffffffffffffffffffffff'],
    ['wrapping at 2^128', 'ffffffffffffffffffffffffffffffff'],
  ])('carries %s as OpenSSL does', (_, hex) => {
    expect(padded(text).length).toBeGreaterThanOrEqual(48);
    expect(E(text, key(hex))).toBe(referenceE(text, key(hex)));
    expect(D(referenceE(text, key(hex)), key(hex))).toBe(text);
  });

  it('follows a key array that was refilled in place', () => {
    const reused = key('00112233445566778899aabbccddeeff');
    E(text, reused);
    reused.set(key('ffeeddccbbaa99887766554433221100'));
    expect(E(text, reused)).toBe(referenceE(text, reused));
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => E('Token', new Uint8Array(24))).toThrow(/16 bytes/);
  });
});

describe('properties', () => {
  const anyKey = fc.uint8Array({ minLength: 16, maxLength: 16 });
  const anyText = fc.string({ unit: 'binary', maxLength: 80 });

  it('D undoes E for any text and key', () => {
    fc.assert(fc.property(anyText, anyKey, (text, key) => D(E(text, key), key) === text));
  });

  it('E agrees with OpenSSL for any text and key', () => {
    fc.assert(fc.property(anyText, anyKey, (text, key) => E(text, key) === referenceE(text, key)));
  });

  it('E agrees with OpenSSL for any text under the store key', () => {
    fc.assert(fc.property(anyText, (text) => E(text, storeKey) === referenceE(text, storeKey)));
  });
});

describe('damaged stored texts', () => {
  // Raw blocks encrypted without our padding, so the padding seen after decryption is whatever we put.
  const raw = (bytes: number[]) => reference(Uint8Array.from(bytes), storeKey);
  const block = (tail: number[]) => [...Array<number>(16 - tail.length).fill(0x41), ...tail];

  it.each([
    ['a letter outside the alphabet', 'M0TUpNdiU1ULkwLscAuI$A==', /Base64/],
    ['the URL-safe alphabet', 'M0TUpNdiU1ULkwLscAuI-A==', /Base64/],
    ['missing "=" padding', 'M0TUpNdiU1ULkwLscAuIrA', /Base64/],
    ['a line break', 'M0TUpNdiU1ULkwLscAuIrA==\n', /Base64/],
    ['no bytes at all', '', /0 bytes/],
    ['3 bytes', 'QUJD', /3 bytes/],
    ['20 bytes', Buffer.alloc(20, 7).toString('base64'), /20 bytes/],
    ['padding byte 0', raw(block([0])), /padding/],
    ['padding byte 17', raw(block([17])), /padding/],
    ['padding bytes that disagree', raw(block([3, 2, 3])), /padding/],
  ])('rejects %s', (_, stored, message) => {
    expect(() => D(stored, storeKey)).toThrow(DamagedText);
    expect(() => D(stored, storeKey)).toThrow(message);
  });

  it('accepts a whole block of padding: 16 times 16', () => {
    expect(D(raw([...Array<number>(16).fill(16)]), storeKey)).toBe('');
  });

  it('turns ill-formed UTF-8 into U+FFFD instead of failing', () => {
    expect(D(raw(block([0x41, 0xc3, 0x28, 0xff, 0x03, 0x03, 0x03])), storeKey)).toBe(
      'AAAAAAAAAA\uFFFD(\uFFFD',
    );
  });
});
