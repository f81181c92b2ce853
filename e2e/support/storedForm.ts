// The app's fixed stored form, written from outside with node:crypto: tests and benchmarks put a session into
// the browser's storage, or read one back, as an installed app holds it.
import { createCipheriv, createDecipheriv } from 'node:crypto';

// The store's key of the default build, and its first counter block too.
const storeKey = Buffer.from('qavemlsd3918xk7w', 'utf8');

/** A text as the app stores it in the browser: UTF-8, PKCS #7, AES-128-CTR, standard Base64. */
export function storedForm(text: string): string {
  const plain = Buffer.from(text, 'utf8');
  const pad = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv('aes-128-ctr', storeKey, storeKey);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/** The text behind a stored form; throws when the padding is wrong, as a damaged entry would be. */
export function plainForm(stored: string): string {
  const decipher = createDecipheriv('aes-128-ctr', storeKey, storeKey);
  const padded = Buffer.concat([decipher.update(Buffer.from(stored, 'base64')), decipher.final()]);
  const pad = padded[padded.length - 1];
  if (padded.length % 16 !== 0 || pad < 1 || pad > 16 || padded.subarray(-pad).some((b) => b !== pad)) {
    throw new Error('not a stored form of this key');
  }
  return padded.subarray(0, -pad).toString('utf8');
}
