import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web build's preparation of the code reader, run here with the package replaced by a recorder.

const prepare = jest.fn();
const reader = () => Promise.resolve({ prepareZXingModule: prepare });

type Dekoder = typeof import('./dekoder.web');

function freshDekoder(): Dekoder {
  let dekoder: Dekoder | undefined;
  jest.isolateModules(() => {
    dekoder = require('./dekoder.web');
  });
  if (!dekoder) throw new Error('not loaded');
  return dekoder;
}

beforeEach(() => prepare.mockReset());

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
});

describe('pripremiDekoder on the web', () => {
  it("locates the reader's wasm on the app's own origin, before the reader is made", async () => {
    await freshDekoder().pripremiDekoder(reader);
    expect(prepare).toHaveBeenCalledTimes(1);
    const [{ overrides, fireImmediately }] = prepare.mock.calls[0];
    const cdn = 'https://cdn.example/npm/zxing-wasm/dist/reader/';
    expect(overrides.locateFile('zxing_reader.wasm', cdn)).toBe('/zxing_reader.wasm');
    expect(fireImmediately).toBe(false);
  });

  it('prepares once per page, so a second opening keeps the wasm already loaded', async () => {
    const { pripremiDekoder } = freshDekoder();
    await pripremiDekoder(reader);
    await pripremiDekoder(reader);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next opening when the package failed to load', async () => {
    const { pripremiDekoder } = freshDekoder();
    await expect(pripremiDekoder(() => Promise.reject(new Error('chunk failed')))).rejects.toThrow(
      'chunk failed',
    );
    await pripremiDekoder(reader);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it("leaves a browser's own BarcodeDetector alone", async () => {
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {};
    await freshDekoder().pripremiDekoder(reader);
    expect(prepare).not.toHaveBeenCalled();
  });
});

it('public/ holds the wasm that the installed reader expects', () => {
  const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector/ponyfill');
  const wasm = readFileSync(path.join(__dirname, '../../../public/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});
