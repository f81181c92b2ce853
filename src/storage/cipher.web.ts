import { decodeBase64, encodeBase64 } from './base64';
import { BLOCK, checkKey, paddedBytes, sameBytes, storedBytes, unpaddedText } from './storedForm';

export { DamagedText } from './storedForm';

// The same stored form as on Android, with the browser's own AES and a Base64 codec of our own. WebCrypto only
// answers asynchronously, so the keystream is made ahead (the store asks for it when it opens, and before
// persisting a text longer than what is ready), and encrypting and decrypting stay synchronous XORs over it.
//
// Every text starts again from the first counter block, with the key itself as that block, so under one key
// the keystream is one fixed sequence of bytes, of which the longest prefix asked for so far is kept.

interface Keystream {
  key: Uint8Array;
  bytes: Uint8Array;
  /** Settles when the longer keystream being made is in `bytes` (or could not be made). */
  growing: Promise<void> | undefined;
}

/** What the cipher takes of noble: AES in counter mode. */
export type NobleAes = Pick<typeof import('@noble/ciphers/aes.js'), 'ctr'>;

/** Thrown by E and D when the keystream they need has not been made yet: see `prepareKeystream`. */
export class KeystreamNotReady extends Error {
  constructor(length: number, ready: number) {
    super(`The keystream for ${length} bytes is not ready (${ready} are); await prepareKeystream first.`);
    this.name = 'KeystreamNotReady';
  }
}

function xor(bytes: Uint8Array, stream: Uint8Array): void {
  for (let i = 0; i < bytes.length; i++) bytes[i] ^= stream[i];
}

/**
 * A cipher with keystreams of its own. `loadNoble` is called only where WebCrypto is missing (a page on plain
 * http from a host other than the loopback) or refuses: noble makes the same bytes.
 */
export function webCipher(loadNoble: () => Promise<NobleAes>) {
  // One per key in use: the app has one. Kept, never dropped, so that a key's keystream cannot vanish under
  // a store that relies on it while another key is used.
  const keystreams = new Map<string, Keystream>();
  let lastUsed: Keystream | undefined;

  function keystreamOf(key: Uint8Array): Keystream {
    checkKey(key);
    // Compared by content, not identity: a caller may refill the same array with another key.
    if (lastUsed !== undefined && sameBytes(lastUsed.key, key)) return lastUsed;
    const id = Array.from(key, (byte) => byte.toString(16).padStart(2, '0')).join('');
    let keystream = keystreams.get(id);
    if (keystream === undefined) {
      keystream = { key: key.slice(), bytes: new Uint8Array(0), growing: undefined };
      keystreams.set(id, keystream);
    }
    lastUsed = keystream;
    return keystream;
  }

  async function make(key: Uint8Array, size: number): Promise<Uint8Array> {
    const subtle = globalThis.crypto?.subtle;
    if (subtle !== undefined) {
      try {
        const aes = await subtle.importKey('raw', key.slice(), 'AES-CTR', false, ['encrypt']);
        // Counter mode over zero bytes yields the keystream itself. With a counter length of 128 bits the
        // whole block is the counter: carried big-endian across all 16 bytes and wrapping at 2^128, as
        // noble and OpenSSL do.
        const stream = await subtle.encrypt(
          { name: 'AES-CTR', counter: key.slice(), length: 128 },
          aes,
          new Uint8Array(size),
        );
        return new Uint8Array(stream);
      } catch {
        // Falls through to noble.
      }
    }
    const { ctr } = await loadNoble();
    return ctr(key, key).encrypt(new Uint8Array(size));
  }

  /**
   * Makes `encryptNow` and `D` ready for texts of up to `length` bytes (padded) under the key. Rejects only
   * when neither WebCrypto nor noble can be had.
   */
  async function prepareKeystream(key: Uint8Array, length: number): Promise<void> {
    const keystream = keystreamOf(key);
    while (keystream.bytes.length < length) {
      if (keystream.growing === undefined) {
        const size = Math.max(length, 2 * keystream.bytes.length, 16 * BLOCK);
        keystream.growing = make(keystream.key, size).then(
          (bytes) => {
            keystream.growing = undefined;
            keystream.bytes = bytes;
          },
          (error: unknown) => {
            keystream.growing = undefined;
            throw error;
          },
        );
      }
      // A growth already under way may be shorter than this caller needs: then it goes round again.
      await keystream.growing;
    }
  }

  function readyKeystream(key: Uint8Array, length: number): Uint8Array | undefined {
    const { bytes } = keystreamOf(key);
    return bytes.length >= length ? bytes : undefined;
  }

  /** The stored form of a text, or undefined while the keystream it needs is not ready. */
  function encryptNow(text: string, key: Uint8Array): string | undefined {
    const bytes = paddedBytes(text);
    const stream = readyKeystream(key, bytes.length);
    if (stream === undefined) return undefined;
    xor(bytes, stream);
    return encodeBase64(bytes);
  }

  /** The stored form of a text: UTF-8, PKCS #7 padding, AES-128-CTR from the key as first counter block, Base64. */
  function encryptText(text: string, key: Uint8Array): string {
    const stored = encryptNow(text, key);
    if (stored === undefined) {
      throw new KeystreamNotReady(paddedBytes(text).length, keystreamOf(key).bytes.length);
    }
    return stored;
  }

  /** The text back from its stored form; throws `DamagedText` when the stored form is not one that E gives. */
  function decryptText(stored: string, key: Uint8Array): string {
    const bytes = storedBytes(stored, decodeBase64);
    const stream = readyKeystream(key, bytes.length);
    if (stream === undefined) throw new KeystreamNotReady(bytes.length, keystreamOf(key).bytes.length);
    xor(bytes, stream);
    return unpaddedText(bytes);
  }

  return { prepareKeystream, encryptNow, encryptText, decryptText };
}

// noble as a chunk of its own, fetched only by a page that needs it.
const cipher = webCipher(() => import('@noble/ciphers/aes.js'));

export const { prepareKeystream, encryptNow, encryptText, decryptText } = cipher;
export const E = encryptText;
export const D = decryptText;
