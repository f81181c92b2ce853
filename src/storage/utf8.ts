import { decodeUtf8 } from '../lib/utf8';

/** UTF-8 bytes to text, each ill-formed subpart becoming U+FFFD: a stored value always reads back as some text. */
export function decodeUtf8Replacing(bytes: Uint8Array): string {
  return decodeUtf8(bytes, false);
}
