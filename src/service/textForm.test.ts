/** @jest-environment node */
import { decodeBody, type Reply } from './decodeBody';
import { member, readInteger, readNumber, readText, status, textForm } from './textForm';

/** A reply with one member "v" written as the given JSON text, or without it. */
function withValue(json: string | undefined): Reply {
  // The value is pasted in as JSON source, not serialised from a number: JSON.stringify(42.0)
  // gives 42, and the fraction under test would be lost.
  const text = json === undefined ? '{}' : `{"v":${json}}`;
  return decodeBody(new Uint8Array(Buffer.from(text)), 'application/json; charset=utf-8');
}

describe('textForm', () => {
  // -0 is an integer literal and goes through BigInt, which has no negative zero, so it gives 0;
  // -0.0 is a double and keeps its sign. 1e3 has an exponent, so it becomes the double 1000,
  // written 1000.0. The twenty digits stay exact, which a double could not do.
  it.each([
    ['42', '42'],
    ['42.0', '42.0'],
    ['-0', '0'],
    ['-12', '-12'],
    ['1e3', '1000.0'],
    ['1E+2', '100.0'],
    ['1.5e-7', '1.5e-7'],
    ['1199.5', '1199.5'],
    ['0.1', '0.1'],
    ['-0.0', '-0.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    [undefined, 'null'],
    ['"tekst"', 'tekst'],
    ['""', ''],
    ['"null"', 'null'],
    ['[1,2.0,"a",null]', '[1,2.0,"a",null]'],
    ['{"a":{"b":1.50}}', '{"a":{"b":1.50}}'],
  ])('the member %s is written %p', (json, text) => {
    expect(textForm(member(withValue(json), 'v'))).toBe(text);
  });
});

describe('status', () => {
  // 1.0 counts as 1 here because status takes any JSON number, whereas readInteger refuses the
  // same literal.
  it.each([
    ['1', 1],
    ['1.0', 1],
    ['-1', -1],
    ['0', 0],
    ['"1"', undefined],
    ['true', undefined],
    ['null', undefined],
  ])('"Status" %s is %p', (json, value) => {
    const reply = decodeBody(new Uint8Array(Buffer.from(`{"Status":${json}}`)), undefined);
    expect(status(reply)).toBe(value);
  });

  it('is undefined without "Status"', () => {
    // This reply holds only "v".
    expect(status(withValue('1'))).toBeUndefined();
  });
});

describe('readers', () => {
  // The -0 row depends on the `+ 0` in readInteger: toBe compares with Object.is, which tells -0
  // from 0.
  it.each([
    ['readInteger', readInteger, '7', 7],
    ['readInteger', readInteger, '-3', -3],
    ['readInteger', readInteger, '-0', 0],
    ['readInteger', readInteger, undefined, undefined],
    ['readNumber', readNumber, '1199.5', 1199.5],
    ['readNumber', readNumber, '1200', 1200],
    ['readNumber', readNumber, '1e3', 1000],
    ['readNumber', readNumber, undefined, undefined],
    ['readText', readText, '"Kafa"', 'Kafa'],
    ['readText', readText, '""', ''],
    ['readText', readText, undefined, undefined],
  ])('%s reads %s as %p', (_, read, json, value) => {
    expect(read(withValue(json), 'v')).toBe(value);
  });

  // null is refused although a missing member gives undefined. The twenty-digit number passes the
  // integer grammar but not Number.isSafeInteger, hence its different message.
  it.each([
    ['readInteger', readInteger, '1.0', '„v“ nije ceo broj'],
    ['readInteger', readInteger, '1e2', '„v“ nije ceo broj'],
    ['readInteger', readInteger, '"7"', '„v“ nije ceo broj'],
    ['readInteger', readInteger, 'null', '„v“ nije ceo broj'],
    ['readInteger', readInteger, '12345678901234567890', '„v“ je prevelik broj'],
    ['readNumber', readNumber, '"1200"', '„v“ nije broj'],
    ['readNumber', readNumber, 'null', '„v“ nije broj'],
    ['readText', readText, 'null', '„v“ nije tekst'],
    ['readText', readText, '5', '„v“ nije tekst'],
    ['readText', readText, '["a"]', '„v“ nije tekst'],
  ])('%s refuses %s', (_, read, json, problem) => {
    // The read sits in a function so that expect can catch the throw; given a string, toThrow
    // looks for it within the message.
    expect(() => read(withValue(json), 'v')).toThrow(`Odgovor servisa nije ispravan: ${problem}.`);
  });
});
