import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web build's preparation of the decoder, run here with the package replaced by a recorder.

const prepare = jest.fn();
const purge = jest.fn();
type Options = {
  overrides: { locateFile: (file: string, prefix: string) => string; printErr: (line: string) => void };
  fireImmediately?: boolean;
};

/** The package as the camera loads it: loading it also puts its own BarcodeDetector on globalThis. */
const decoderPackage = () => {
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector ??= class {};
  return Promise.resolve({ prepareZXingModule: prepare, purgeZXingModule: purge });
};

type Dekoder = typeof import('./dekoder.web');

function freshDekoder(): Dekoder {
  let dekoder: Dekoder | undefined;
  jest.isolateModules(() => {
    dekoder = require('./dekoder.web');
  });
  if (!dekoder) throw new Error('not loaded');
  return dekoder;
}

function zadnjaPodesavanja(): Options {
  const poziv = prepare.mock.lastCall;
  if (!poziv) throw new Error('The decoder was never prepared.');
  return poziv[0] as Options;
}

const cdn = 'https://cdn.example/npm/zxing-wasm/dist/reader/';
const wasmFailed = () =>
  Promise.reject(new Error('Aborted(both async and sync fetching of the wasm failed)'));

beforeEach(() => {
  prepare.mockReset().mockResolvedValue({});
  purge.mockReset();
});

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  jest.restoreAllMocks();
});

describe('pripremiDekoder on the web', () => {
  it("starts the decoder with the wasm from the app's own origin, before the camera view is shown", async () => {
    let gotov = false;
    let pusti: (module: unknown) => void = () => {};
    const pozvan = new Promise<void>((pozovi) =>
      prepare.mockImplementation(() => {
        pozovi();
        return new Promise((resolve) => (pusti = resolve));
      }),
    );
    const priprema = freshDekoder()
      .pripremiDekoder(decoderPackage)
      .then(() => (gotov = true));
    await pozvan;
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(zadnjaPodesavanja().fireImmediately).toBe(true);
    expect(zadnjaPodesavanja().overrides.locateFile('zxing_reader.wasm', cdn)).toBe('/zxing_reader.wasm');
    // Until the wasm has loaded, the screen keeps the camera view away.
    expect(gotov).toBe(false);
    pusti({});
    await priprema;
    expect(gotov).toBe(true);
  });

  it('prepares once per page, so a second opening keeps the wasm already loaded', async () => {
    const { pripremiDekoder } = freshDekoder();
    await pripremiDekoder(decoderPackage);
    await pripremiDekoder(decoderPackage);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next opening when the package failed to load', async () => {
    const { pripremiDekoder } = freshDekoder();
    await expect(pripremiDekoder(() => Promise.reject(new Error('chunk failed')))).rejects.toThrow(
      'chunk failed',
    );
    await pripremiDekoder(decoderPackage);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it("fetches the wasm again at the next opening when it failed to load, still from the app's origin", async () => {
    const { pripremiDekoder } = freshDekoder();
    prepare.mockImplementationOnce(wasmFailed);
    await expect(pripremiDekoder(decoderPackage)).rejects.toThrow('fetching of the wasm failed');
    // The package keeps a failed start for every later read unless it is dropped.
    expect(purge).toHaveBeenCalledTimes(1);

    // The package's own BarcodeDetector is on globalThis by now: it must not pass for the browser's.
    await pripremiDekoder(decoderPackage);
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(zadnjaPodesavanja().overrides.locateFile('zxing_reader.wasm', cdn)).toBe('/zxing_reader.wasm');
    await pripremiDekoder(decoderPackage);
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it("keeps the decoder's own lines about a failed start off the console, and passes on the later ones", async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { pripremiDekoder } = freshDekoder();
    prepare.mockImplementationOnce(({ overrides }: Options) => {
      overrides.printErr('wasm streaming compile failed: TypeError: Failed to fetch');
      return wasmFailed();
    });
    await expect(pripremiDekoder(decoderPackage)).rejects.toThrow();
    expect(error).not.toHaveBeenCalled();

    await pripremiDekoder(decoderPackage);
    zadnjaPodesavanja().overrides.printErr('something went wrong while reading');
    expect(error.mock.calls).toEqual([['something went wrong while reading']]);
  });

  it("leaves a browser's own BarcodeDetector alone", async () => {
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {};
    await freshDekoder().pripremiDekoder(decoderPackage);
    expect(prepare).not.toHaveBeenCalled();
  });
});

it('public/ holds the wasm that the installed barcode-detector expects', () => {
  const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector/ponyfill');
  const wasm = readFileSync(path.join(__dirname, '../../../public/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});
