// Decoders by hand: Hermes, which runs the app on Android, cannot be relied on to have TextDecoder.
import { decodeUtf8 as decodeUtf8With, fromCodeUnits, MalformedBytes } from '../lib/utf8';

export { MalformedBytes };

/** Strict UTF-8: a reply with broken bytes must not be shown as if it were fine. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decodeUtf8With(bytes, true);
}

/** Bytes to the code points of the same values (0x00..0xFF), optionally refusing anything above `max`. */
export function decodeSingleByte(bytes: Uint8Array, charset: string, max: number): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > max) throw new MalformedBytes(charset, i);
  }
  return fromCodeUnits(bytes);
}
