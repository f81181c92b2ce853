/** @jest-environment node */
import { decodeUtf8Strict } from './charsets';
import { decodeBody, replyCharset } from './decodeBody';
import { notAnObject, unreadable } from './failures';
import { member } from './textForm';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
/**
 * Buffer.from encodes as UTF-8 by default; the copy is a plain Uint8Array instead of Node's Buffer
 * subclass.
 */
const utf8 = (text: string): Uint8Array => new Uint8Array(Buffer.from(text));

describe('replyCharset', () => {
  // A semicolon inside quotes does not end a parameter, so the charset hidden in q's value is
  // skipped and the real one after it is found. In the escaped row the header holds one backslash,
  // which the parser drops, leaving utf-8. Of two charset parameters the first decides.
  it.each([
    ['application/json; charset=utf-8', 'UTF-8'],
    ['APPLICATION/JSON; CHARSET=UTF-8', 'UTF-8'],
    ['application/json;charset=csUTF8', 'UTF-8'],
    ['application/json; charset="utf-8"', 'UTF-8'],
    ['application/json; charset="utf\\-8"', 'UTF-8'],
    ['application/json; q="a;charset=latin1"; charset=utf-8', 'UTF-8'],
    ['application/json; format=flowed; Charset = utf-8 ', 'UTF-8'],
    ['application/json; charset=utf8', 'ISO-8859-1'],
    ['application/json; charset=utf-16', 'ISO-8859-1'],
    ['application/json; charset=windows-1252', 'ISO-8859-1'],
    ['application/json; charset=', 'ISO-8859-1'],
    ['application/json', 'ISO-8859-1'],
    ['', 'ISO-8859-1'],
    [null, 'ISO-8859-1'],
    ['application/json; charset=utf-8; charset=us-ascii', 'UTF-8'],
  ])('%p is read as %s', (contentType, charset) => {
    expect(replyCharset(contentType)).toBe(charset);
  });

  // These names stand in no list of the decoder: they reach Latin-1 by the same fallthrough as an
  // unknown name.
  it.each([
    'iso-8859-1',
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'latin1',
    'L1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ])('the ISO-8859-1 alias %s is Latin-1', (name) =>
    expect(replyCharset(`text/plain; charset=${name}`)).toBe('ISO-8859-1'),
  );

  // Each alias has to be listed, since a name left out would fall through to Latin-1, which
  // accepts the bytes above 0x7f that US-ASCII refuses. The capitals also exercise the case
  // folding.
  it.each([
    'us-ascii',
    'ASCII',
    'iso-ir-6',
    'ANSI_X3.4-1968',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ])('the US-ASCII alias %s is ASCII', (name) =>
    expect(replyCharset(`text/plain; charset=${name}`)).toBe('US-ASCII'),
  );
});

describe('decodeUtf8Strict', () => {
  // For č, 0xc4 gives the bits 4 and 0x8d gives 13: 4 × 64 + 13 = 269, U+010D. The kept BOM
  // matters to decodeBody, whose JSON parser then refuses it.
  it.each([
    ['two-byte č', [0xc4, 0x8d], 'č'],
    ['three-byte €', [0xe2, 0x82, 0xac], '€'],
    ['four-byte handshake', [0xf0, 0x9f, 0xa4, 0x9d], '🤝'],
    ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['a BOM is kept', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
  ])('decodes %s', (_, input, text) => {
    expect(decodeUtf8Strict(bytes(...input))).toBe(text);
  });

  // Lenient arithmetic would give most of these a value: c0 80 would be U+0000, e0 80 af a slash,
  // ed a0 80 the surrogate U+D800 and f4 90 80 80 U+110000.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong C1 lead', [0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an F5 lead', [0xf5, 0x80, 0x80, 0x80]],
    ['a sequence cut short at the end', [0x41, 0xe2, 0x82]],
    ['a sequence cut short by ASCII', [0xc4, 0x41]],
  ])('rejects %s', (_, input) => {
    expect(() => decodeUtf8Strict(bytes(...input))).toThrow(/malformed/);
  });

  it('decodes a body longer than one argument slice', () => {
    // 40,000 characters in 80,000 bytes; comparing the whole text shows a character lost or
    // repeated where two slices meet.
    const text = 'čš'.repeat(20000);
    expect(decodeUtf8Strict(utf8(text))).toBe(text);
  });
});

describe('decodeBody', () => {
  it('maps every Latin-1 byte to the code point of the same value, not windows-1252', () => {
    // With no charset in the content type the body is Latin-1. Windows-1252 would turn 0x80 into
    // the euro sign, and strict UTF-8 would reject these bytes.
    const reply = decodeBody(bytes(...utf8('{"Poruka":"'), 0x80, 0x9f, 0xe8, ...utf8('"}')), 'text/plain');
    expect(member(reply, 'Poruka')).toBe('\u0080\u009f\u00e8');
  });

  // Two descriptions are kept apart: unreadable when the text does not parse, notAnObject when it
  // parses to something else. The BOM row is valid UTF-8, so it passes decoding and fails in the
  // parser.
  it.each([
    [
      'a UTF-8 BOM before the object',
      [0xef, 0xbb, 0xbf, ...utf8('{}')],
      'application/json; charset=utf-8',
      unreadable,
    ],
    ['a text that is not JSON', utf8('Status=1'), undefined, unreadable],
    ['an empty body', [], undefined, unreadable],
    ['JSON with trailing text', utf8('{} {}'), undefined, unreadable],
    ['a JSON array', utf8('[{"Status":1}]'), undefined, notAnObject],
    ['JSON null', utf8('null'), undefined, notAnObject],
    ['a JSON number', utf8('1'), undefined, notAnObject],
    ['a JSON text', utf8('"ok"'), undefined, notAnObject],
  ])('fails on %s', (_, body, contentType, description) => {
    expect(() => decodeBody(Uint8Array.from(body), contentType)).toThrow(description);
  });

  it('keeps the last of repeated members', () => {
    // The two values differ on purpose: left to its default, lossless-json throws on a repeated
    // name with a different value, and equal ones would not show which was kept.
    const reply = decodeBody(utf8('{"Token":"a","Token":"b"}'), undefined);
    expect(member(reply, 'Token')).toBe('b');
  });

  it('lets no member reach a prototype', () => {
    const reply = decodeBody(
      utf8('{"__proto__":{"Status":1},"x":{"__proto__":{"polluted":true}}}'),
      undefined,
    );
    expect(Object.getPrototypeOf(reply)).toBeNull();
    // The Status sent inside "__proto__" must stay there; were it taken as the reply's prototype,
    // a plain lookup would find it and the reply would pass as successful.
    expect(member(reply, 'Status')).toBeUndefined();
    expect(Object.keys(reply)).toEqual(['__proto__', 'x']);
    // A fresh object shows whether the nested "__proto__" reached Object.prototype, which all
    // ordinary objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // On an ordinary object these two names would find inherited functions that the service never
    // sent.
    expect(member(reply, 'constructor')).toBeUndefined();
    expect(member(reply, 'toString')).toBeUndefined();
  });
});
