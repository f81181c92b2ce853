// A browser without its own BarcodeDetector (Chromium on Linux, Firefox) reads codes with the barcode-detector
// package, whose wasm would otherwise come from a public CDN. The app serves that file itself, from public/.
// The package is imported here only when the scanner first opens, so the first screen never loads it.

/** Where the app serves the reader's wasm: the root of its own origin. */
const zxingWasmUrl = (file: string): string => `/${file}`;

let priprema: Promise<void> | undefined;

/**
 * Points the reader at the app's own wasm; must settle before the camera view mounts, since the view makes
 * its reader on the first frame. Done once per page: giving the package new settings again would drop the
 * wasm it has already loaded.
 */
export function pripremiDekoder(): Promise<void> {
  priprema ??= prepare().catch((error: unknown) => {
    priprema = undefined;
    throw error;
  });
  return priprema;
}

async function prepare(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return;
  // The same specifier as the camera's own import, so that both see one instance of the package.
  const { prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({ overrides: { locateFile: zxingWasmUrl }, fireImmediately: false });
}
