import { ctr } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';

import { BLOCK, checkKey, paddedBytes, sameBytes, storedBytes, unpaddedText } from './storedForm';

export { DamagedText } from './storedForm';

// Every text starts again from the first counter block, with the key itself as that block, so under
// one key the keystream is one fixed sequence of bytes. Keeping the longest prefix needed so far
// turns every later read into a plain XOR instead of a fresh key schedule and AES run.
let keystreamKey: Uint8Array | undefined;
let keystream = new Uint8Array(0);

function keystreamFor(key: Uint8Array, length: number): Uint8Array {
  checkKey(key);
  // Compared by content, not identity: a caller may refill the same array with another key.
  if (keystreamKey === undefined || !sameBytes(keystreamKey, key)) {
    keystreamKey = key.slice();
    keystream = new Uint8Array(0);
  }
  if (keystream.length < length) {
    const size = Math.max(length, 2 * keystream.length, 16 * BLOCK);
    // Counter mode over zero bytes yields the keystream itself. noble carries the counter across
    // all 16 bytes, big-endian, and wraps at 2^128.
    keystream = ctr(keystreamKey, keystreamKey).encrypt(new Uint8Array(size));
  }
  return keystream;
}

function xorKeystream(bytes: Uint8Array, key: Uint8Array): void {
  const stream = keystreamFor(key, bytes.length);
  for (let i = 0; i < bytes.length; i++) bytes[i] ^= stream[i];
}

/** The stored form of a text: UTF-8, PKCS #7 padding, AES-128-CTR from the key as first counter block, Base64. */
export function encryptText(text: string, key: Uint8Array): string {
  const bytes = paddedBytes(text);
  xorKeystream(bytes, key);
  return base64.encode(bytes);
}

/** The text back from its stored form; throws `DamagedText` when the stored form is not one that E gives. */
export function decryptText(stored: string, key: Uint8Array): string {
  const bytes = storedBytes(stored, base64.decode);
  xorKeystream(bytes, key);
  return unpaddedText(bytes);
}

export const E = encryptText;
export const D = decryptText;

/** The stored form, or undefined while the keystream for it is not ready; here it is always ready. */
export const encryptNow: (text: string, key: Uint8Array) => string | undefined = encryptText;

/**
 * Makes `encryptNow` and `D` ready for up to `length` bytes under the key. Here the keystream is made
 * synchronously whenever a text needs more of it, so there is nothing to wait for.
 */
export async function prepareKeystream(key: Uint8Array, _length: number): Promise<void> {
  checkKey(key);
}
