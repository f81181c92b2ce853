/*
 * Runs the web cipher and the native one side by side and requires equal stored forms, equal texts
 * and equal refusals. The first suite repeats its tests for three sources of keystream, with fixed
 * examples first and then random keys, texts and stored forms. The second covers what the cipher
 * remembers between calls: readiness, growth, several keys, retries and key checks. In both,
 * keystream must be prepared before a text can be encrypted or decrypted, so nearly every test
 * awaits `prepareKeystream` first. Spies and the replaced `subtle` are undone after each test.
 */
import * as noble from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import fc from 'fast-check';

import * as native from './cipher';
import * as web from './cipher.web';
import { KeystreamNotReady, type NobleAes, webCipher } from './cipher.web';
import { DamagedText } from './storedForm';

// The web build's cipher against the Android build's (noble and scure), which installations already hold
// stored forms from: for any key and text the two must write the same stored form and read the same texts
// back, whichever of WebCrypto and noble makes the keystream.

const storeKey = new TextEncoder().encode('qavemlsd3918xk7w');
const hexKey = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));
/**
 * Rounds the UTF-8 length down to whole blocks and adds one, as the padding does: 5 bytes give 16,
 * and 16 give 32 because a full block gains a whole block of padding.
 */
const paddedLength = (text: string) => (Buffer.byteLength(text, 'utf8') & ~15) + 16;

type Cipher = ReturnType<typeof webCipher>;
type Outcome = { text: string } | { damaged: string };

/**
 * Turns a decryption into a value that can be compared, so that a refusal must match in its
 * message too. Errors other than `DamagedText` are rethrown: a `KeystreamNotReady` must fail the
 * test, not pass for a refusal.
 */
function outcome(
  decrypt: (stored: string, key: Uint8Array) => string,
  stored: string,
  key: Uint8Array,
): Outcome {
  try {
    return { text: decrypt(stored, key) };
  } catch (error) {
    if (error instanceof DamagedText) return { damaged: error.message };
    throw error;
  }
}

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
    // With tail 3 and below 2 the key ends in FF FF FD: the counter reaches FF FF FF in the third
    // block, and the fourth carries into the byte before them.
    key.fill(0xff, 16 - tail);
    key[15] = 0xff - below;
    return key;
  });
const anyKey = fc.oneof(fc.uint8Array({ minLength: 16, maxLength: 16 }), carryingKey, fc.constant(storeKey));
/**
 * The long texts can outgrow the 256 bytes that a first growth makes at least. The constants cover
 * the empty text, a character of four UTF-8 bytes, and texts of 80 and 16 bytes that fill their
 * blocks exactly.
 */
const anyText = fc.oneof(
  { arbitrary: fc.string({ unit: 'binary', maxLength: 80 }), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary', minLength: 200, maxLength: 1500 }), weight: 1 },
  { arbitrary: fc.constantFrom('', '\u{1F600}', 'ž'.repeat(40), 'x'.repeat(16)), weight: 1 },
);

const letter = fc.constantFrom(
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/='.split(''),
);
// Stored forms that E could give and ones it could not: Base64 of whole blocks of any bytes (any padding,
// any UTF-8 after decryption), stored forms with one letter changed, and arbitrary strings.
const anyStored = fc.oneof(
  fc
    .integer({ min: 0, max: 6 })
    .chain((blocks) => fc.uint8Array({ minLength: 16 * blocks, maxLength: 16 * blocks }))
    .map((bytes) => base64.encode(bytes)),
  fc.tuple(anyText, fc.nat(), letter).map(([text, at, c]) => {
    const stored = native.E(text, storeKey);
    // The remainder is always defined, since even the empty text is stored as one padded block.
    // The letter drawn may equal the one it replaces, which leaves the form intact.
    const i = at % stored.length;
    return stored.slice(0, i) + c + stored.slice(i + 1);
  }),
  fc.array(letter, { maxLength: 48 }).map((letters) => letters.join('')),
  fc.string({ unit: 'binary', maxLength: 48 }),
);

afterEach(() => {
  jest.restoreAllMocks();
  // The test setup may have put an own `subtle` property on the crypto object; deleting it
  // uncovers the inherited one again. Where there is no own property, this does nothing.
  delete (globalThis.crypto as { subtle?: SubtleCrypto }).subtle;
});

// Each row gives a name, a step that disables WebCrypto or leaves it alone, and whether noble must
// then be loaded.
describe.each([
  ['WebCrypto', () => undefined, false],
  [
    // As in a page on plain http from a host other than the loopback.
    'noble, where WebCrypto is missing',
    () => Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true }),
    true,
  ],
  [
    'noble, where WebCrypto refuses',
    () => jest.spyOn(globalThis.crypto.subtle, 'importKey').mockRejectedValue(new Error('refused')),
    true,
  ],
])('with the keystream from %s', (_, setUp, fromNoble) => {
  let loadNoble: jest.Mock<Promise<NobleAes>, []>;
  let cipher: Cipher;

  beforeEach(() => {
    // A new loader and cipher for each test, so that neither call counts nor keystream carry over.
    // `setUp` may come after them because the cipher looks up `subtle` only when it makes
    // keystream.
    loadNoble = jest.fn(async () => noble);
    cipher = webCipher(loadNoble);
    setUp();
  });

  it(fromNoble ? 'loads noble for it' : 'never loads noble', async () => {
    await cipher.prepareKeystream(storeKey, 100);
    expect(loadNoble).toHaveBeenCalledTimes(fromNoble ? 1 : 0);
  });

  // Pinned: the same forms as the Android build's.
  it.each([
    ['a stored name', 'Token', 'M0TUpNdiU1ULkwLscAuIrA=='],
    ['the longest stored name', 'SekundarnaBoja', 'NE7UtNcNOSxu+UuIEWGBpQ=='],
    [
      '16 bytes: a whole block of padding',
      '0123456789abcdef',
      'VxqN8o1cbmk4oWiFGGTmwQ3NESe1jE5OA3iTDM0CgJs=',
    ],
    [
      'č ć š ž đ as their UTF-8 bytes',
      'Đorđe Čačić-Šuškić Žeželj',
      'o7vQs334PX7EFGgj9mlHIDAYoUJgPTU31++j2WB3VTUzsRfW0UONQe4yrBAZ/SOs',
    ],
    ['the empty text', '', 'dzuv0al5SE4QiBn3axCTtw=='],
  ])('stores %s as before', async (_, text, stored) => {
    await cipher.prepareKeystream(storeKey, paddedLength(text));
    expect(cipher.encryptText(text, storeKey)).toBe(stored);
    expect(cipher.decryptText(stored, storeKey)).toBe(text);
  });

  it.each([
    ['across the low 32 bits', '000000000000000000000000fffffffe'],
    ['across the low 64 bits', '0000000000000000ffffffffffffffff'],
    ['across 96 bits', '00000000ffffffffffffffffffffffff'],
    ['wrapping at 2^128', 'ffffffffffffffffffffffffffffffff'],
  ])('carries the counter %s as noble does', async (_, hex) => {
    // 55 bytes in UTF-8, padded to 64, so four counter blocks are used. From a key ending in
    // FFFFFFFE the third block carries out of the low 32 bits; the other three keys carry at the
    // second block.
    const text = 'Tri bloka i još malo: čćšžđ ČĆŠŽĐ 0123456789';
    await cipher.prepareKeystream(hexKey(hex), 64);
    expect(cipher.encryptText(text, hexKey(hex))).toBe(native.E(text, hexKey(hex)));
  });

  it('writes the stored form noble and scure write, and reads theirs back, for any text and key', async () => {
    await fc.assert(
      fc.asyncProperty(anyKey, anyText, async (key, text) => {
        await cipher.prepareKeystream(key, paddedLength(text));
        const stored = native.E(text, key);
        expect(cipher.encryptText(text, key)).toBe(stored);
        expect(cipher.decryptText(stored, key)).toBe(text);
      }),
    );
  });

  it('reads or refuses any stored text as noble and scure do', async () => {
    await fc.assert(
      fc.asyncProperty(anyKey, anyStored, async (key, stored) => {
        // Base64 holds three bytes in four letters, so the stored length is always enough
        // keystream for the decoded bytes.
        await cipher.prepareKeystream(key, stored.length);
        expect(outcome(cipher.decryptText, stored, key)).toEqual(outcome(native.D, stored, key));
      }),
      { numRuns: 500 },
    );
  });

  it('stays exact while its keystream grows, text after longer text', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyKey,
        fc.array(fc.integer({ min: 0, max: 9000 }), { minLength: 2, maxLength: 6 }),
        async (key, lengths) => {
          // Each copy of the pair takes 6 bytes, so a length of 9000 gives 1125 copies, or 6750
          // bytes. The tail grows with the index, which varies how far the last block is filled.
          const texts = lengths.map((length, i) => '\u{1F600}ž'.repeat(length >> 3) + 'kraj'.slice(0, i));
          for (const text of texts) {
            // Only as much as this text needs, so that a longer one makes the keystream grow again.
            await cipher.prepareKeystream(key, paddedLength(text));
            expect(cipher.encryptText(text, key)).toBe(native.E(text, key));
          }
          // By now the keystream has reached its greatest length, and the shorter texts must still
          // read back: growth may extend the sequence but not change its beginning.
          for (const text of texts) expect(cipher.decryptText(native.E(text, key), key)).toBe(text);
        },
      ),
      { numRuns: 20 },
    );
  });
});

describe('the web cipher', () => {
  // With this loader a failure of WebCrypto makes `prepareKeystream` reject, where a working
  // loader would hide it by falling back to noble.
  const noNoble = () => Promise.reject(new Error('noble was not to be loaded'));

  it('is not ready for a text before its keystream has been made, and is once it has', async () => {
    const cipher = webCipher(noNoble);
    const text = 'Pekara Đurđević';
    expect(cipher.encryptNow(text, storeKey)).toBeUndefined();
    expect(() => cipher.encryptText(text, storeKey)).toThrow(KeystreamNotReady);
    expect(() => cipher.decryptText(native.E(text, storeKey), storeKey)).toThrow(KeystreamNotReady);
    // The text is 18 bytes in UTF-8, hence 32 padded. At least 256 bytes are made anyway, which is
    // still too few for the 1008 that the thousand letters below need.
    await cipher.prepareKeystream(storeKey, 32);
    expect(cipher.encryptNow(text, storeKey)).toBe(native.E(text, storeKey));
    expect(cipher.encryptNow('x'.repeat(1000), storeKey)).toBeUndefined();
  });

  it('checks the length of a stored text before asking for keystream', () => {
    const cipher = webCipher(noNoble);
    // Four letters without padding decode to 3 bytes, not a whole block. With no keystream made,
    // `KeystreamNotReady` would be thrown here if readiness were checked first.
    expect(() => cipher.decryptText('QUJD', storeKey)).toThrow(DamagedText);
  });

  it('serves two growths asked for at once, the second longer than the first', async () => {
    const cipher = webCipher(noNoble);
    const encrypt = jest.spyOn(globalThis.crypto.subtle, 'encrypt');
    // 10000 bytes, padded to 10016. The first growth makes 256, so the second caller has to go
    // round again after waiting for it.
    const long = 'ž'.repeat(5000);
    await Promise.all([
      cipher.prepareKeystream(storeKey, 64),
      cipher.prepareKeystream(storeKey, paddedLength(long)),
    ]);
    expect(cipher.encryptText(long, storeKey)).toBe(native.E(long, storeKey));
    // The first growth is not repeated for the second caller: it waits for it, then asks for the rest.
    expect(encrypt).toHaveBeenCalledTimes(2);
    await cipher.prepareKeystream(storeKey, 64);
    expect(encrypt).toHaveBeenCalledTimes(2);
  });

  it('keeps the keystream of every key in use', async () => {
    const cipher = webCipher(noNoble);
    const other = hexKey('00112233445566778899aabbccddeeff');
    await cipher.prepareKeystream(storeKey, 64);
    // Preparing the second key makes it the last used one; the first must then be found again
    // among the kept keystreams.
    await cipher.prepareKeystream(other, 64);
    expect(cipher.encryptText('Token', storeKey)).toBe(native.E('Token', storeKey));
    expect(cipher.encryptText('Token', other)).toBe(native.E('Token', other));
  });

  it('follows a key array that was refilled in place', async () => {
    const cipher = webCipher(noNoble);
    const reused = hexKey('00112233445566778899aabbccddeeff');
    await cipher.prepareKeystream(reused, 64);
    // The cipher compares against its own copy of the key. Had it kept this array itself, the
    // comparison would always succeed and the old key's keystream would be used for the new key.
    reused.set(hexKey('ffeeddccbbaa99887766554433221100'));
    expect(cipher.encryptNow('Token', reused)).toBeUndefined();
    await cipher.prepareKeystream(reused, 64);
    expect(cipher.encryptText('Token', reused)).toBe(native.E('Token', reused));
  });

  it('rejects when neither WebCrypto nor noble can be had, and tries again when asked again', async () => {
    jest.spyOn(globalThis.crypto.subtle, 'importKey').mockRejectedValue(new Error('refused'));
    const loadNoble = jest
      .fn<Promise<NobleAes>, []>()
      .mockRejectedValueOnce(new Error('the chunk could not be fetched'))
      .mockResolvedValue(noble);
    const cipher = webCipher(loadNoble);
    await expect(cipher.prepareKeystream(storeKey, 64)).rejects.toThrow(/could not be fetched/);
    expect(cipher.encryptNow('Token', storeKey)).toBeUndefined();
    // Works only because a failed growth is cleared: otherwise this call would await the same
    // rejected promise again.
    await cipher.prepareKeystream(storeKey, 64);
    expect(cipher.encryptText('Token', storeKey)).toBe('M0TUpNdiU1ULkwLscAuIrA==');
  });

  it('refuses a key that is not 16 bytes', async () => {
    const cipher = webCipher(noNoble);
    // 24 bytes is a valid AES-192 length, so the cipher has to refuse it by its own check. The
    // async function rejects, while `encryptText` throws at once.
    await expect(cipher.prepareKeystream(new Uint8Array(24), 64)).rejects.toThrow(/16 bytes/);
    expect(() => cipher.encryptText('Token', new Uint8Array(24))).toThrow(/16 bytes/);
  });

  it("as the module's own, makes its keystream with WebCrypto", async () => {
    const encrypt = jest.spyOn(globalThis.crypto.subtle, 'encrypt');
    // A key used nowhere else here: the module's cipher lasts beyond a test, and with keystream
    // already made for the key `encrypt` would not be called.
    const key = hexKey('0f1e2d3c4b5a69788796a5b4c3d2e1f0');
    await web.prepareKeystream(key, 64);
    expect(encrypt).toHaveBeenCalledTimes(1);
    expect(web.E('FirmaNaziv', key)).toBe(native.E('FirmaNaziv', key));
    expect(web.D(native.E('FirmaNaziv', key), key)).toBe('FirmaNaziv');
  });
});
