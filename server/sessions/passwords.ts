import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { PasswordCost } from '../options';
import { maxmemFor, type ScryptJob } from './scryptPool';

const keyLength = 32;

/** Gives scrypt's key for a password: on the service's own workers, or on libuv's pool while seeding. */
export type Derive = (job: ScryptJob) => Promise<Buffer>;

/** libuv's pool: only for the seed, which runs before the service takes requests. */
export const deriveHere: Derive = ({ password, salt, keyLength: length, cost }) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, length, { ...cost, maxmem: maxmemFor(cost) }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

// Parameters a stored hash may name: a damaged or planted row must not make a check take gigabytes.
const limits = { N: 2 ** 20, r: 32, p: 16 };

interface Stored {
  cost: PasswordCost;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Stored | undefined {
  const [kind, n, r, p, salt, key, ...rest] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || key === undefined || rest.length > 0) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const powerOfTwo = Number.isInteger(cost.N) && cost.N > 1 && (cost.N & (cost.N - 1)) === 0;
  if (!powerOfTwo || cost.N > limits.N) return undefined;
  if (!Number.isInteger(cost.r) || cost.r < 1 || cost.r > limits.r) return undefined;
  if (!Number.isInteger(cost.p) || cost.p < 1 || cost.p > limits.p) return undefined;
  return { cost, salt: Buffer.from(salt, 'base64url'), key: Buffer.from(key, 'base64url') };
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url: every hash says how it was made. */
export async function hashPassword(password: string, cost: PasswordCost, derive: Derive): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive({ password: password.normalize('NFC'), salt, keyLength, cost });
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Whether `password` is the one `stored` was made from, with the parameters `stored` names. */
export async function verifyPassword(password: string, stored: string, derive: Derive): Promise<boolean> {
  const parsed = parse(stored);
  if (parsed === undefined || parsed.key.length === 0) return false;
  const actual = await derive({
    password: password.normalize('NFC'),
    salt: parsed.salt,
    keyLength: parsed.key.length,
    cost: parsed.cost,
  });
  return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
}

/** A hash made with other parameters than the service's own: it is made again at the next sign-in. */
export function isOutdated(stored: string, cost: PasswordCost): boolean {
  const parsed = parse(stored);
  return parsed === undefined || ['N', 'r', 'p'].some((k) => parsed.cost[k as 'N'] !== cost[k as 'N']);
}

const dummyHashes = new Map<string, Promise<string>>();

/**
 * A hash to check against when the user name is unknown, made with the service's parameters, so that an
 * unknown name and a wrong password take the same time and replies do not tell which it was.
 */
export function dummyPasswordHash(cost: PasswordCost, derive: Derive): Promise<string> {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let hash = dummyHashes.get(key);
  if (hash === undefined) {
    hash = hashPassword(randomBytes(16).toString('hex'), cost, derive);
    // A failed attempt (the workers closed under it) must not stay the answer for good.
    hash.catch(() => dummyHashes.delete(key));
    dummyHashes.set(key, hash);
  }
  return hash;
}
