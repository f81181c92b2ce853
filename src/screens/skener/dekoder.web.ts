// A browser without its own BarcodeDetector (Chromium on Linux, Firefox) reads codes with the barcode-detector
// package, whose wasm would otherwise come from a public CDN. The app serves that file itself, from public/.
// The package is imported here only when the scanner first opens, so the first screen never loads it.

/** Where the app serves the reader's wasm: the root of its own origin. */
const zxingWasmUrl = (file: string): string => `/${file}`;

type Reader = Pick<typeof import('barcode-detector/ponyfill'), 'prepareZXingModule'>;

// The same specifier as the camera's own import, so that both see one instance of the package.
const loadReader = (): Promise<Reader> => import('barcode-detector');

let priprema: Promise<void> | undefined;

/**
 * Points the reader at the app's own wasm; must settle before the camera view mounts, since the view makes
 * its reader on the first frame. Done once per page: giving the package new settings again would drop the
 * wasm it has already loaded.
 */
export function pripremiDekoder(load = loadReader): Promise<void> {
  priprema ??= prepare(load).catch((error: unknown) => {
    priprema = undefined;
    throw error;
  });
  return priprema;
}

async function prepare(load: () => Promise<Reader>): Promise<void> {
  // The camera makes the same test before it falls back to the package.
  if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined') return;
  const { prepareZXingModule } = await load();
  prepareZXingModule({ overrides: { locateFile: zxingWasmUrl }, fireImmediately: false });
}
