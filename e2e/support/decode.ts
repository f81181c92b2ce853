import fs from 'node:fs';

import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader';

// Left to itself the decoder fetches its wasm from a CDN; the tests never leave this machine.
const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
});

/** Every code the decoder finds in an encoded picture (PNG, JPEG). */
export async function decodeImage(image: Uint8Array): Promise<ReadResult[]> {
  return readBarcodes(image, { tryHarder: true });
}

/** Every code found in a grey picture, one byte per pixel. */
export async function decodeLuma(luma: Uint8Array, width: number, height: number): Promise<ReadResult[]> {
  const data = new Uint8ClampedArray(width * height * 4);
  luma.forEach((value, i) => data.set([value, value, value, 255], i * 4));
  return readBarcodes({ data, width, height, colorSpace: 'srgb' }, { tryHarder: true });
}
