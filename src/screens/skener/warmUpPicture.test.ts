import { readFileSync } from 'node:fs';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { warmUpPicture, warmUpText } from './warmUpPicture';

// The decoder as a test can run it: the same zxing build the app's package wraps, its wasm from this machine.
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

it('the built-in picture is a QR code of its text, as a decoder reads it with no help', async () => {
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  const { data, width, height } = warmUpPicture();
  const codes = await readBarcodes({ data, width, height, colorSpace: 'srgb' }, { tryHarder: false });
  expect(codes.map(({ format, text }) => [format, text])).toEqual([['QRCode', warmUpText]]);
});
