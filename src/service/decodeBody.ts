import { isLosslessNumber, type LosslessNumber, parse } from 'lossless-json';

import { decodeSingleByte, decodeUtf8Strict, MalformedBytes } from './charsets';
import { notAnObject, ServiceFailure, unreadable } from './failures';

/** A parsed JSON value; numbers keep the text they were written in, so 42 and 42.0 stay apart. */
type Json = string | boolean | null | LosslessNumber | Json[] | { [name: string]: Json };

/** A service reply: a JSON object whose members are unknown until a reader has checked them. */
export type Reply = { readonly [name: string]: unknown };

type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

const utf8Names = ['utf-8', 'csutf8'];
const asciiNames = [
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
];

// ASCII-only case folding: charset names are ASCII, and toLowerCase would also turn non-ASCII
// letters such as the Kelvin sign into ASCII ones.
const lower = (text: string): string =>
  text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));

/** The value of the first "charset" parameter of a content type, unquoted. */
function charsetParameter(contentType: string): string | undefined {
  const s = contentType;
  let i = s.indexOf(';');
  while (i >= 0 && i < s.length) {
    i++; // past ';'
    const eq = s.indexOf('=', i);
    const semi = s.indexOf(';', i);
    if (eq < 0) return undefined;
    if (semi >= 0 && semi < eq) {
      i = semi; // a parameter without a value
      continue;
    }
    const name = lower(s.slice(i, eq).trim());
    let value = '';
    i = eq + 1;
    if (s[i] === '"') {
      for (i++; i < s.length && s[i] !== '"'; i++) {
        if (s[i] === '\\' && i + 1 < s.length) i++;
        value += s[i];
      }
      i = s.indexOf(';', i);
    } else {
      const end = s.indexOf(';', i);
      value = s.slice(i, end < 0 ? s.length : end).trim();
      i = end;
    }
    if (name === 'charset') return value;
  }
  return undefined;
}

/** The charset a reply is decoded with; anything not recognised, or no charset at all, is Latin-1. */
export function replyCharset(contentType: string | null | undefined): Charset {
  const name = lower(charsetParameter(contentType ?? '') ?? '');
  if (utf8Names.includes(name)) return 'UTF-8';
  if (asciiNames.includes(name)) return 'US-ASCII';
  // The ISO-8859-1 aliases, and every other name: "utf8" without the hyphen, "windows-1252", none.
  return 'ISO-8859-1';
}

function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'UTF-8') return decodeUtf8Strict(bytes);
  if (charset === 'US-ASCII') return decodeSingleByte(bytes, charset, 0x7f);
  return decodeSingleByte(bytes, charset, 0xff);
}

/** Decodes and parses a reply body; any failure is a ServiceFailure with the employee's description. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): Reply {
  const charset = replyCharset(contentType);
  let text: string;
  try {
    text = decodeText(bytes, charset);
  } catch (error) {
    if (error instanceof MalformedBytes) throw new ServiceFailure(unreadable, error.message);
    throw error;
  }
  let parsed: unknown;
  try {
    // A repeated member keeps its last value, as JSON.parse and most readers do.
    parsed = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (error) {
    // Only the position: the parser's message quotes the reply, which may hold a token.
    const position = error instanceof Error ? /position \d+/.exec(error.message) : null;
    throw new ServiceFailure(
      unreadable,
      `${charset} reply is not JSON (${position?.[0] ?? 'unknown position'})`,
    );
  }
  const json = toJson(parsed);
  if (json === null || typeof json !== 'object' || Array.isArray(json) || isLosslessNumber(json)) {
    throw new ServiceFailure(notAnObject, `reply is JSON but not an object`);
  }
  return json;
}

// Objects are rebuilt without a prototype: a member named "__proto__" or "constructor" is then just
// a member, and a reader never finds something the service did not send.
function toJson(value: unknown): Json {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (isLosslessNumber(value)) return value;
  if (Array.isArray(value)) return value.map(toJson);
  if (typeof value === 'object') {
    const object: { [name: string]: Json } = Object.create(null);
    for (const [name, member] of Object.entries(value)) object[name] = toJson(member);
    return object;
  }
  throw new ServiceFailure(unreadable, `unexpected ${typeof value} in parsed JSON`);
}
