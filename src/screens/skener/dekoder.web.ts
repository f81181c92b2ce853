// A browser without its own BarcodeDetector (Chromium on Linux, Firefox) reads codes with the barcode-detector
// package, whose wasm would otherwise come from a public CDN. The app serves that file itself, from public/.
// The package is imported here only when the scanner first opens, so the first screen never loads it.
import { detect } from 'expo-camera/build/web/WebBarcodeScanner';

import type { DekoderPaket, PripremaDekodera } from './kamera';
import { sviFormati } from './ocitanKod';
import { pripremnaSlika } from './pripremnaSlika';

/** Where the app serves the decoder's wasm: the root of its own origin. */
const zxingWasmUrl = (file: string): string => `/${file}`;

// The same specifier as the camera's own import, so that both see one instance of the package.
const loadDecoder = (): Promise<DekoderPaket> => import('barcode-detector');

let radi = false;

// One object for the page: the package keeps its started decoder only while it is given equal settings.
const overrides = {
  locateFile: zxingWasmUrl,
  // A failed start ends in an error that names its cause, and the caller reports that once; the decoder's own
  // lines about it would only repeat it. Once the decoder runs, its messages reach the console as before.
  printErr: (line: string) => {
    if (radi) console.error(line);
  },
};

let priprema: Promise<void> | undefined;
let ugradjeni: boolean | undefined;

/**
 * Starts the decoder with the app's own wasm, and reads the built-in code once; must settle before the camera
 * view mounts, so that the camera never runs with a decoder that cannot read, and its first frame is read at a
 * later frame's cost. Done once per page: giving the package new settings again would drop the wasm it has
 * already loaded. A failed start is forgotten, so the next opening tries again.
 */
export const pripremiDekoder = ((load = loadDecoder) => {
  // Asked before the package is first loaded: loading it puts its own BarcodeDetector on globalThis.
  ugradjeni ??= typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';
  priprema ??= prepare(load).catch((error: unknown) => {
    priprema = undefined;
    throw error;
  });
  return priprema;
}) satisfies PripremaDekodera;

/**
 * One read of the built-in code through the camera's own reader, with the formats the scanner asks for: the
 * camera then finds that reader made, and its wasm's code compiled. Its outcome counts for nothing: a decoder
 * that cannot read fails at the camera's first frame too, where the scanner deals with it.
 */
async function zagrej(): Promise<void> {
  const { data, width, height } = pripremnaSlika();
  try {
    await detect(new ImageData(data, width, height), sviFormati);
  } catch {
    // nothing to undo
  }
}

async function prepare(load: () => Promise<DekoderPaket>): Promise<void> {
  // The camera makes the same test before it falls back to the package.
  if (!ugradjeni) await start(load);
  await zagrej();
}

async function start(load: () => Promise<DekoderPaket>): Promise<void> {
  const { prepareZXingModule, purgeZXingModule } = await load();
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (error) {
    // The package keeps a failed start and would hand it to every later read: dropped, the next opening
    // fetches the wasm again (with these settings, since without them the package would go to its CDN).
    purgeZXingModule();
    throw error;
  }
  radi = true;
}
