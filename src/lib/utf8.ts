// Written by hand: Hermes, which runs the app on Android, cannot be relied on to have TextDecoder.

const REPLACEMENT = 0xfffd;

export class MalformedBytes extends Error {
  constructor(charset: string, offset: number) {
    super(`${charset}: malformed byte sequence at offset ${offset}`);
    this.name = 'MalformedBytes';
  }
}

/**
 * UTF-8 bytes to text. With `fatal`, the first ill-formed sequence throws (a reply with broken bytes must not be
 * shown as if it were fine); without it, each maximal ill-formed subpart (a bad lead, a truncated sequence, an
 * overlong form, a surrogate, a code point above U+10FFFF) becomes one U+FFFD, as a WHATWG decoder does, and
 * the byte that broke a sequence is read again as a new start.
 */
export function decodeUtf8(bytes: Uint8Array, fatal: boolean): string {
  const units: number[] = [];
  let i = 0;
  const malformed = (start: number) => {
    if (fatal) throw new MalformedBytes('UTF-8', start);
    units.push(REPLACEMENT);
  };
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
      malformed(start);
      continue;
    }
    let complete = true;
    for (let k = 0; k < count; k++) {
      const next = i < bytes.length ? bytes[i] : -1;
      if (next < low || next > high) {
        complete = false;
        break;
      }
      low = 0x80;
      high = 0xbf;
      code = (code << 6) | (next & 0x3f);
      i++;
    }
    if (!complete) {
      malformed(start);
    } else if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 | (code >> 10), 0xdc00 | (code & 0x3ff));
    } else {
      units.push(code);
    }
  }
  return fromCodeUnits(units);
}

/** Code units (or bytes, for Latin-1) to a text. */
export function fromCodeUnits(units: ArrayLike<number>): string {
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

/** UTF-8 bytes to text, each ill-formed subpart becoming U+FFFD: a stored value always reads back as some text. */
export function decodeUtf8Replacing(bytes: Uint8Array): string {
  return decodeUtf8(bytes, false);
}
