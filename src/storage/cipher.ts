import { ctr } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';

import { decodeUtf8Replacing } from '../lib/utf8';

// The stored form of every name and value, on the phone and on the web alike. Installed apps hold texts in
// it, so it never changes: UTF-8, PKCS #7 padding to whole blocks, AES-128-CTR with the key as the first
// counter block, and standard Base64 in its one canonical form.
//
// scure's `base64` decodes only that canonical form, in its own code (Hermes, Node) and over the browser's
// `Uint8Array.fromBase64` alike: the standard alphabet, "=" padding to whole groups of four, no whitespace and
// no bits set after the last byte. So a stored text has exactly one form that is accepted.

const BLOCK = 16;

/** A stored text that cannot be decrypted. The message never quotes the text itself. */
export class DamagedText extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DamagedText';
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return false;
  }
  return true;
}

// Every text starts again from the first counter block, with the key itself as that block, so under
// one key the keystream is one fixed sequence of bytes. Keeping the longest prefix needed so far
// turns every later read into a plain XOR instead of a fresh key schedule and AES run.
let keystreamKey: Uint8Array | undefined;
let keystream = new Uint8Array(0);

function keystreamFor(key: Uint8Array, length: number): Uint8Array {
  if (key.length !== BLOCK) {
    throw new Error(`The store key must be ${BLOCK} bytes (AES-128); it has ${key.length}.`);
  }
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

const encoder = new TextEncoder();

/** The text as UTF-8 with PKCS #7 padding to whole blocks: the bytes that are encrypted. */
function paddedBytes(text: string): Uint8Array {
  const plain = encoder.encode(text);
  const padding = BLOCK - (plain.length % BLOCK);
  const bytes = new Uint8Array(plain.length + padding);
  bytes.set(plain);
  bytes.fill(padding, plain.length);
  return bytes;
}

/** The bytes of a stored text, before decryption; throws `DamagedText` when it cannot be one that `encryptText` gives. */
function storedBytes(stored: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = base64.decode(stored);
  } catch {
    throw new DamagedText('The stored text is not standard Base64.');
  }
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) {
    throw new DamagedText(
      `The stored text holds ${bytes.length} bytes, not a non-zero multiple of ${BLOCK}.`,
    );
  }
  return bytes;
}

/** The text of decrypted bytes; throws `DamagedText` on bad padding. */
function unpaddedText(bytes: Uint8Array): string {
  const padding = bytes[bytes.length - 1];
  let valid = padding >= 1 && padding <= BLOCK;
  for (let i = bytes.length - padding; valid && i < bytes.length; i++) {
    valid = bytes[i] === padding;
  }
  if (!valid) throw new DamagedText('The stored text has bad padding.');
  return decodeUtf8Replacing(bytes.subarray(0, bytes.length - padding));
}

/** The stored form of a text: UTF-8, PKCS #7 padding, AES-128-CTR from the key as first counter block, Base64. */
export function encryptText(text: string, key: Uint8Array): string {
  const bytes = paddedBytes(text);
  xorKeystream(bytes, key);
  return base64.encode(bytes);
}

/** The text back from its stored form; throws `DamagedText` when the stored form is not one that `encryptText` gives. */
export function decryptText(stored: string, key: Uint8Array): string {
  const bytes = storedBytes(stored);
  xorKeystream(bytes, key);
  return unpaddedText(bytes);
}
