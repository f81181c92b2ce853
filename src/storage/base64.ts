// Standard Base64 (RFC 4648, section 4) in its one canonical form, as the stored texts use it: the standard
// alphabet, "=" padding to whole groups of four, and nothing else. Decoding refuses every other spelling of
// the same bytes (no padding, whitespace, the URL-safe letters, stray bits after the last byte), so a stored
// text has exactly one form that is accepted.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const letters = Array.from(ALPHABET);
const digits = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) digits[ALPHABET.charCodeAt(i)] = i;

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    parts.push(letters[n >> 18] + letters[(n >> 12) & 63] + letters[(n >> 6) & 63] + letters[n & 63]);
  }
  if (i + 1 === bytes.length) {
    const n = bytes[i] << 16;
    parts.push(letters[n >> 18] + letters[(n >> 12) & 63] + '==');
  } else if (i + 2 === bytes.length) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    parts.push(letters[n >> 18] + letters[(n >> 12) & 63] + letters[(n >> 6) & 63] + '=');
  }
  return parts.join('');
}

/** The bytes of a canonical standard Base64 text; throws on any other text. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) {
    throw new Error(`Base64: ${text.length} characters are not whole groups of four.`);
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const end = text.length - padding;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let carry = 0;
  let bits = 0;
  let j = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    // "=" is not in the table either, so a third "=" or one before the end is refused here.
    const digit = code < 128 ? digits[code] : -1;
    if (digit < 0) throw new Error(`Base64: the character at ${i} is not in the standard alphabet.`);
    carry = ((carry << 6) | digit) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[j++] = (carry >> bits) & 0xff;
    }
  }
  // A last group of two or three letters carries 4 or 2 bits past the last byte; encoding leaves them 0.
  if ((carry & ((1 << bits) - 1)) !== 0) throw new Error('Base64: bits set after the last byte.');
  return bytes;
}
