import { cmac } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';

/** A key of 16 random bytes, from the platform's secure source where it has one. */
function randomKey(): Uint8Array {
  const key = new Uint8Array(16);
  const source = globalThis.crypto;
  if (typeof source?.getRandomValues === 'function') return source.getRandomValues(key);
  // Hermes has no secure source of its own: the key only keeps the codes out of plain sight in memory for a
  // minute and a half, and never leaves the app's run, so its own generator will do there.
  for (let i = 0; i < key.length; i++) key[i] = Math.floor(Math.random() * 256);
  return key;
}

/**
 * A keyed hash (AES-CMAC) under a key made for this run alone: the same text gives the same hash while the app
 * runs, and no hash can be matched to a text without the key, which is never stored.
 */
export function makeKeyedHash(key: Uint8Array = randomKey()): (text: string) => string {
  return (text) => bytesToHex(cmac(utf8ToBytes(text), key));
}
