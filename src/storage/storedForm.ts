import { decodeUtf8Replacing } from './utf8';

// What every platform's cipher shares: the padding, the shape of a stored text and the faults it can have.
// Only the keystream and the Base64 codec differ between the platforms.

export const BLOCK = 16;

/** A stored text that cannot be decrypted. The message never quotes the text itself. */
export class DamagedText extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DamagedText';
  }
}

export function checkKey(key: Uint8Array): void {
  if (key.length !== BLOCK) {
    throw new Error(`The store key must be ${BLOCK} bytes (AES-128); it has ${key.length}.`);
  }
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return false;
  }
  return true;
}

const encoder = new TextEncoder();

/** The text as UTF-8 with PKCS #7 padding to whole blocks: the bytes that are encrypted. */
export function paddedBytes(text: string): Uint8Array {
  const plain = encoder.encode(text);
  const padding = BLOCK - (plain.length % BLOCK);
  const bytes = new Uint8Array(plain.length + padding);
  bytes.set(plain);
  bytes.fill(padding, plain.length);
  return bytes;
}

/** The bytes of a stored text, before decryption; throws `DamagedText` when it cannot be one that E gives. */
export function storedBytes(stored: string, decodeBase64: (text: string) => Uint8Array): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(stored);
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
export function unpaddedText(bytes: Uint8Array): string {
  const padding = bytes[bytes.length - 1];
  let valid = padding >= 1 && padding <= BLOCK;
  for (let i = bytes.length - padding; valid && i < bytes.length; i++) {
    valid = bytes[i] === padding;
  }
  if (!valid) throw new DamagedText('The stored text has bad padding.');
  return decodeUtf8Replacing(bytes.subarray(0, bytes.length - padding));
}

/** At least as many bytes as the stored text decodes to: what decrypting it takes of the keystream. */
export function storedLength(stored: string): number {
  return Math.ceil(stored.length / 4) * 3;
}
