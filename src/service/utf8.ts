// Decoders by hand: Hermes, which runs the app on Android, cannot be relied on to have TextDecoder.

export class MalformedBytes extends Error {
  constructor(charset: string, offset: number) {
    super(`${charset}: malformed byte sequence at offset ${offset}`);
    this.name = 'MalformedBytes';
  }
}

/**
 * Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and truncated sequences are
 * rejected rather than replaced, because a reply with broken bytes must not be shown as if it were fine.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const start = i;
    const lead = bytes[i++];
    if (lead < 0x80) {
      units.push(lead);
      continue;
    }
    let count: number;
    let code: number;
    // The second byte's range is narrowed for the leads that could start an overlong form, a
    // surrogate or a code point past U+10FFFF.
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      count = 1;
      code = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      count = 2;
      code = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      count = 3;
      code = lead & 0x07;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      throw new MalformedBytes('UTF-8', start);
    }
    for (let k = 0; k < count; k++) {
      const next = i < bytes.length ? bytes[i] : -1;
      if (next < low || next > high) throw new MalformedBytes('UTF-8', start);
      low = 0x80;
      high = 0xbf;
      code = (code << 6) | (next & 0x3f);
      i++;
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 | (code >> 10), 0xdc00 | (code & 0x3ff));
    } else {
      units.push(code);
    }
  }
  return fromCodeUnits(units);
}

/** Bytes to the code points of the same values (0x00..0xFF), optionally refusing anything above `max`. */
export function decodeSingleByte(bytes: Uint8Array, charset: string, max: number): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > max) throw new MalformedBytes(charset, i);
  }
  return fromCodeUnits(bytes);
}

function fromCodeUnits(units: ArrayLike<number>): string {
  // In slices: an argument list as long as a whole reply could overflow the engine's stack.
  const slice = 8192;
  let text = '';
  for (let i = 0; i < units.length; i += slice) {
    const part: number[] = [];
    for (let j = i; j < units.length && j < i + slice; j++) part.push(units[j]);
    text += String.fromCharCode(...part);
  }
  return text;
}
