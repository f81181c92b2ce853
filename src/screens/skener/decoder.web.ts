// A browser without its own BarcodeDetector (Chromium on Linux, Firefox) reads codes with the barcode-detector
// package, whose wasm would otherwise come from a public CDN. The app serves that file itself, from public/.
// The package is imported here only when the scanner first opens, so the first screen never loads it.
import { detect } from 'expo-camera/build/web/WebBarcodeScanner';

import type { DecoderPackage, DecoderPreparation } from './kamera';
import { allFormats } from './ocitanKod';
import { warmUpPicture } from './warmUpPicture';

/** Where the app serves the decoder's wasm: the root of its own origin. */
const zxingWasmUrl = (file: string): string => `/${file}`;

// The same specifier as the camera's own import, so that both see one instance of the package.
const loadDecoder = (): Promise<DecoderPackage> => import('barcode-detector');

let running = false;

// One object for the page: the package keeps its started decoder only while it is given equal settings.
const overrides = {
  locateFile: zxingWasmUrl,
  // A failed start ends in an error that names its cause, and the caller reports that once; the decoder's own
  // lines about it would only repeat it. Once the decoder runs, its messages reach the console as before.
  printErr: (line: string) => {
    if (running) console.error(line);
  },
};

let preparing: Promise<void> | undefined;
let builtIn: boolean | undefined;

/**
 * Starts the decoder with the app's own wasm, and reads the built-in code once; must settle before the camera
 * view mounts, so that the camera never runs with a decoder that cannot read, and its first frame is read at a
 * later frame's cost. Done once per page: giving the package new settings again would drop the wasm it has
 * already loaded. A failed start is forgotten, so the next opening tries again.
 */
export const prepareDecoder = ((load = loadDecoder) => {
  // Asked before the package is first loaded: loading it puts its own BarcodeDetector on globalThis.
  builtIn ??= typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';
  preparing ??= prepare(load).catch((error: unknown) => {
    preparing = undefined;
    throw error;
  });
  return preparing;
}) satisfies DecoderPreparation;

/**
 * One read of the built-in code through the camera's own reader, with the formats the scanner asks for: the
 * camera then finds that reader made, and its wasm's code compiled. Its outcome counts for nothing: a decoder
 * that cannot read fails at the camera's first frame too, where the scanner deals with it.
 */
async function warmUp(): Promise<void> {
  const { data, width, height } = warmUpPicture();
  try {
    await detect(new ImageData(data, width, height), allFormats);
  } catch {
    // nothing to undo
  }
}

async function prepare(load: () => Promise<DecoderPackage>): Promise<void> {
  // The camera makes the same test before it falls back to the package.
  if (!builtIn) await start(load);
  await warmUp();
}

async function start(load: () => Promise<DecoderPackage>): Promise<void> {
  const { prepareZXingModule, purgeZXingModule } = await load();
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (error) {
    // The package keeps a failed start and would hand it to every later read: dropped, the next opening
    // fetches the wasm again (with these settings, since without them the package would go to its CDN).
    purgeZXingModule();
    throw error;
  }
  running = true;
}
