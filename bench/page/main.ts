// The bench page: the app's own store, reply handling and code decoder, run in the browser against their plain
// counterparts. Bundled by bench/build.ts and opened on the service's origin, so the decoder's wasm comes from
// the app's own build.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { detect } from 'expo-camera/build/web/WebBarcodeScanner';

import { brandColour } from '../../src/funkcije/Funkcije';
import { kuponIzgled } from '../../src/screens/glavna/kartice';
import { prepareDecoder } from '../../src/screens/skener/decoder.web';
import { allFormats } from '../../src/screens/skener/ocitanKod';
import { decodeBody } from '../../src/service/decodeBody';
import { isNull, readText, status } from '../../src/service/textForm';
import { encryptText } from '../../src/storage/cipher';
import { EncryptedStore } from '../../src/storage/EncryptedStore';

/** Microseconds per operation, one number per sample, ours and the plain counterpart. */
export interface Pair {
  ours: number[];
  baseline: number[];
}

export interface StoreFigures {
  open: Pair;
  read: Pair;
  write: Pair;
}

export interface StoreInput {
  entries: [string, string][];
  key: string;
  samples: number;
}

export interface ReplyInput {
  /** The body as the service sent it, in Base64. */
  body: string;
  contentType: string;
  samples: number;
  firmaNaziv: string;
  primarnaBoja: string;
}

export interface DecodeInput {
  /** One grey camera frame, a byte per pixel, in Base64. */
  luma: string;
  width: number;
  height: number;
  text: string;
  runs: number;
}

export interface ReplyFigures {
  /** Decoding, the token and status reads, and the card. */
  whole: Pair;
  /** Decoding alone: the bytes to a checked JSON object. */
  decode: Pair;
}

export interface Bench {
  store(input: StoreInput): Promise<StoreFigures>;
  reply(input: ReplyInput): ReplyFigures;
  decode(input: DecodeInput): Promise<number[]>;
}

declare global {
  interface Window {
    zorabBench?: Bench;
  }
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// The page's clock ticks in steps of 0.1 ms without cross-origin isolation, so each sample is the mean of a
// batch long enough to make one step a small error.
const minBatchMs = 20;

/** The batch size that takes about `minBatchMs`, found by doubling. */
async function batchSize(op: () => unknown): Promise<number> {
  for (let n = 1; ; n *= 2) {
    const started = performance.now();
    for (let i = 0; i < n; i++) await op();
    if (performance.now() - started >= minBatchMs || n >= 1 << 20) return n;
  }
}

function batchSizeSync(op: () => unknown): number {
  for (let n = 1; ; n *= 2) {
    if (microsecondsSync(n, op) * n >= minBatchMs * 1000 || n >= 1 << 20) return n;
  }
}

async function microseconds(n: number, op: () => unknown): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < n; i++) await op();
  return ((performance.now() - started) * 1000) / n;
}

// Synchronous work timed without an await per operation, which would cost more than the work itself.
function microsecondsSync(n: number, op: () => unknown): number {
  const started = performance.now();
  for (let i = 0; i < n; i++) op();
  return ((performance.now() - started) * 1000) / n;
}

let sink = 0;

/** Samples both sides in turn, ours first in one sample and second in the next, so drift hits both alike. */
async function pair(
  samples: number,
  ours: () => unknown,
  baseline: () => unknown,
  sync: { ours: boolean; baseline: boolean },
  // Untimed, before every batch of that side.
  prepare: { ours?: () => void; baseline?: () => void } = {},
): Promise<Pair> {
  const size = async (side: 'ours' | 'baseline') => {
    const op = side === 'ours' ? ours : baseline;
    prepare[side]?.();
    return sync[side] ? batchSizeSync(op) : await batchSize(op);
  };
  const sizes = { ours: await size('ours'), baseline: await size('baseline') };
  const result: Pair = { ours: [], baseline: [] };
  const time = async (side: 'ours' | 'baseline') => {
    const op = side === 'ours' ? ours : baseline;
    prepare[side]?.();
    result[side].push(sync[side] ? microsecondsSync(sizes[side], op) : await microseconds(sizes[side], op));
  };
  for (let s = 0; s < samples; s++) {
    const order: ('ours' | 'baseline')[] = s % 2 === 0 ? ['ours', 'baseline'] : ['baseline', 'ours'];
    for (const side of order) await time(side);
  }
  return result;
}

function fill(pairs: readonly (readonly [string, string])[]): void {
  localStorage.clear();
  for (const [name, value] of pairs) localStorage.setItem(name, value);
}

async function storeFigures({ entries, key, samples }: StoreInput): Promise<StoreFigures> {
  const keyBytes = new TextEncoder().encode(key);
  // Exactly what the app's store writes for these entries.
  const stored = entries.map(
    ([name, value]) =>
      [encryptText(name, keyBytes), value === '' ? '' : encryptText(value, keyBytes)] as const,
  );
  const names = entries.map(([name]) => name);

  // Open: ours loads every stored entry into memory; plain AsyncStorage does the same without the cipher.
  // localStorage holds one side's ten entries at a time.
  const open = await pair(
    samples,
    async () => {
      await new EncryptedStore(AsyncStorage, key).open();
    },
    async () => {
      const all = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(all);
      sink += new Map(pairs).size;
    },
    { ours: false, baseline: false },
    { ours: () => fill(stored), baseline: () => fill(entries) },
  );

  fill(stored);
  const store = new EncryptedStore(AsyncStorage, key);
  await store.open();
  let i = 0;
  // Read: ours decrypts from memory, synchronously; AsyncStorage reads localStorage behind a promise.
  const read = await pair(
    samples,
    () => {
      sink += store.read(names[i++ % names.length])?.length ?? 0;
    },
    async () => {
      sink += (await AsyncStorage.getItem(names[i++ % names.length]))?.length ?? 0;
    },
    { ours: true, baseline: false },
    { baseline: () => fill([...stored, ...entries]) },
  );

  // Write: ours encrypts, sets memory and persists through AsyncStorage; both are awaited to the end.
  const write = await pair(
    samples,
    async () => {
      const [name, value] = entries[i++ % entries.length];
      await store.write(name, value);
    },
    async () => {
      const [name, value] = entries[i++ % entries.length];
      await AsyncStorage.setItem(name, value);
    },
    { ours: false, baseline: false },
  );
  localStorage.clear();
  return { open, read, write };
}

function replyFigures({ body, contentType, samples, firmaNaziv, primarnaBoja }: ReplyInput): ReplyFigures {
  const bytes = bytesOf(body);
  const text = new TextDecoder().decode(bytes);
  // What the app does with one coupon reply before React renders it: decode the bytes, read the token and
  // the status, and build the card from the members.
  const whole = () => {
    const reply = decodeBody(bytes, contentType);
    if (!isNull(reply, 'Token')) sink += readText(reply, 'Token')?.length ?? 0;
    sink += status(reply) ?? 0;
    sink += brandColour(primarnaBoja).length + firmaNaziv.length;
    sink += kuponIzgled(reply).status;
  };
  const decode = () => {
    sink += Object.keys(decodeBody(bytes, contentType)).length;
  };
  const bare = () => {
    const parsed = JSON.parse(text) as { Status?: number };
    sink += parsed.Status ?? 0;
  };
  const sampled = (ours: () => void): Pair => {
    const n = { ours: batchSizeSync(ours), baseline: batchSizeSync(bare) };
    const result: Pair = { ours: [], baseline: [] };
    for (let s = 0; s < samples; s++) {
      result.ours.push(microsecondsSync(n.ours, ours));
      result.baseline.push(microsecondsSync(n.baseline, bare));
    }
    return result;
  };
  return { whole: sampled(whole), decode: sampled(decode) };
}

/** Milliseconds to read one camera frame as the web scanner does: a bitmap of the picture, then the decoder. */
async function decodeTimes({ luma, width, height, text, runs }: DecodeInput): Promise<number[]> {
  const canvas = document.getElementById('frame') as HTMLCanvasElement;
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('The bench page has no 2D canvas.');
  const picture = context.createImageData(width, height);
  const grey = bytesOf(luma);
  for (let p = 0; p < grey.length; p++) picture.data.set([grey[p], grey[p], grey[p], 255], p * 4);
  context.putImageData(picture, 0, 0);

  await prepareDecoder();
  const once = async () => {
    const bitmap = await createImageBitmap(canvas);
    const codes = await detect(bitmap, allFormats);
    bitmap.close();
    if (codes[0]?.data !== text) throw new Error('The decoder did not read the frame back.');
  };
  // The first reads load and compile the wasm; the scanner has done that long before the code appears.
  for (let w = 0; w < 3; w++) await once();
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const started = performance.now();
    await once();
    times.push(performance.now() - started);
  }
  return times;
}

window.zorabBench = {
  store: storeFigures,
  reply: replyFigures,
  decode: decodeTimes,
};
// Keeps the results of the timed work alive, so that no engine can drop it as unused.
Object.defineProperty(window, 'zorabBenchSink', { get: () => sink });
