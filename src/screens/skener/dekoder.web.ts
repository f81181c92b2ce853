// A browser without its own BarcodeDetector (Chromium on Linux, Firefox) reads codes with the barcode-detector
// package, whose wasm would otherwise come from a public CDN. The app serves that file itself, from public/.
// The package is imported here only when the scanner first opens, so the first screen never loads it.
import type { DekoderPaket, PripremaDekodera } from './kamera';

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
 * Starts the decoder with the app's own wasm; must settle before the camera view mounts, so that the camera
 * never runs with a decoder that cannot read. Done once per page: giving the package new settings again would
 * drop the wasm it has already loaded. A failed start is forgotten, so the next opening tries again.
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

async function prepare(load: () => Promise<DekoderPaket>): Promise<void> {
  // The camera makes the same test before it falls back to the package.
  if (ugradjeni) return;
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
