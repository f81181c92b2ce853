// The charsets a reply is decoded from: strict UTF-8, and the single-byte ones (Latin-1, US-ASCII). By hand:
// Hermes, which runs the app on Android, cannot be relied on to have TextDecoder.
import { decodeUtf8, fromCodeUnits, MalformedBytes } from '../lib/utf8';

export { MalformedBytes };

/** Strict UTF-8: a reply with broken bytes must not be shown as if it were fine. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return decodeUtf8(bytes, true);
}

/** Bytes to the code points of the same values (0x00..0xFF), optionally refusing anything above `max`. */
export function decodeSingleByte(bytes: Uint8Array, charset: string, max: number): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > max) throw new MalformedBytes(charset, i);
  }
  return fromCodeUnits(bytes);
}
