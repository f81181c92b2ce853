import { isLosslessNumber, stringify } from 'lossless-json';

import type { Reply } from './decodeBody';
import { ServiceFailure, wrongMember } from './failures';

// JSON's own integer grammar: no fraction, no exponent.
const integerLiteral = /^-?(0|[1-9][0-9]*)$/;

/** A double in its shortest round-trip form, always with a point or an exponent: 42 gives 42.0. */
function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?[0-9]+$/.test(text) ? `${text}.0` : text;
}

/**
 * How a reply member becomes a text when it is stored or shown: a text unchanged, missing or null as
 * "null", an integer literal as its digits (exactly, however long), any other number as a double.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
  if (typeof value === 'bigint') return value.toString();
  if (isLosslessNumber(value)) {
    return integerLiteral.test(value.value)
      ? BigInt(value.value).toString()
      : doubleText(Number(value.value));
  }
  return stringify(value) ?? 'null';
}

/** The member of that name, or undefined when the reply has none; inherited properties never count. */
export function member(reply: Reply, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(reply, name) ? reply[name] : undefined;
}

export function isNull(reply: Reply, name: string): boolean {
  return member(reply, name) === null;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

function wrongType(name: string, problem: string, value: unknown): ServiceFailure {
  return new ServiceFailure(wrongMember(name, problem), `member "${name}" is ${kindOf(value)}`);
}

/** "Status" as a number when the service sent a JSON number; the text "1" is not 1. */
export function status(reply: Reply): number | undefined {
  const value = member(reply, 'Status');
  return isLosslessNumber(value) ? Number(value.value) : undefined;
}

/** An integer member; absent gives undefined, anything but an integer literal (1.0, "1", null) throws. */
export function readInteger(reply: Reply, name: string): number | undefined {
  const value = member(reply, name);
  if (value === undefined) return undefined;
  if (!isLosslessNumber(value) || !integerLiteral.test(value.value)) {
    throw wrongType(name, 'nije ceo broj', value);
  }
  const number = Number(value.value);
  if (!Number.isSafeInteger(number)) throw wrongType(name, 'je prevelik broj', value);
  return number + 0; // -0 is 0
}

/** Any numeric member, such as a price, as a double; absent gives undefined, any other kind throws. */
export function readNumber(reply: Reply, name: string): number | undefined {
  const value = member(reply, name);
  if (value === undefined) return undefined;
  if (!isLosslessNumber(value)) throw wrongType(name, 'nije broj', value);
  return Number(value.value);
}

/** A text member; absent gives undefined, null or any other kind throws. */
export function readText(reply: Reply, name: string): string | undefined {
  const value = member(reply, name);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(name, 'nije tekst', value);
}
