import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { DecoderPreparation } from './kamera';
import { allFormats } from './ocitanKod';

// The preparation of the decoder on both platforms, run here with the package and the camera's reader replaced
// by recorders.

const prepare = jest.fn();
const purge = jest.fn();
const mockDetect = jest.fn();
jest.mock('expo-camera/build/web/WebBarcodeScanner', () => ({
  detect: (...args: unknown[]) => mockDetect(...args),
}));
type Options = {
  overrides: { locateFile: (file: string, prefix: string) => string; printErr: (line: string) => void };
  fireImmediately?: boolean;
};

/** The package as the camera loads it: loading it also puts its own BarcodeDetector on globalThis. */
const decoderPackage = () => {
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector ??= class {};
  return Promise.resolve({ prepareZXingModule: prepare, purgeZXingModule: purge });
};

/** A fresh copy of a platform's module, as a new page has it. */
function fresh(modulePath: string): DecoderPreparation {
  let loaded: DecoderPreparation | undefined;
  jest.isolateModules(() => {
    ({ prepareDecoder: loaded } = require(modulePath) as { prepareDecoder: DecoderPreparation });
  });
  if (!loaded) throw new Error(`${modulePath} not loaded`);
  return loaded;
}

function lastSettings(): Options {
  const call = prepare.mock.lastCall;
  if (!call) throw new Error('The decoder was never prepared.');
  return call[0] as Options;
}

const cdn = 'https://cdn.example/npm/zxing-wasm/dist/reader/';
const wasmFailed = () =>
  Promise.reject(new Error('Aborted(both async and sync fetching of the wasm failed)'));

/** The picture as the page makes it; jest's environment has no ImageData of its own. */
class Picture {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

beforeEach(() => {
  prepare.mockReset().mockResolvedValue({});
  purge.mockReset();
  mockDetect.mockReset().mockResolvedValue([]);
  Object.assign(globalThis, { ImageData: Picture });
});

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  delete (globalThis as { ImageData?: unknown }).ImageData;
  jest.restoreAllMocks();
});

/** The reads of the built-in code: its picture's size and the formats asked for. */
const reads = () =>
  mockDetect.mock.calls.map(([picture, formats]: [Picture, unknown]) => [
    picture.width,
    picture.height,
    formats,
  ]);
const warmUpRead = [640, 480, allFormats];

interface Platform {
  name: string;
  /** The module as a new page has it. */
  newPage: () => DecoderPreparation;
  /** Whether it starts the package: the web does, Android has its own scanner and nothing to wait for. */
  startsPackage: boolean;
}

const platforms: Platform[] = [
  { name: 'decoder (Android)', newPage: () => fresh('./decoder'), startsPackage: false },
  { name: 'decoder.web', newPage: () => fresh('./decoder.web'), startsPackage: true },
];

/** The settings of each start of the package: whether at once, and where the wasm is fetched from. */
const starts = () =>
  prepare.mock.calls.map(([options]: [Options]) => [
    options.fireImmediately,
    options.overrides.locateFile('zxing_reader.wasm', cdn),
  ]);
const fromApp = [true, '/zxing_reader.wasm'];

const outcome = (preparing: Promise<void>): Promise<string> =>
  preparing.then(
    () => 'ready',
    (error: Error) => error.message,
  );

const cases: [string, (platform: Platform) => Promise<void>][] = [
  [
    'settles before the camera view mounts, once the decoder can read',
    async ({ newPage, startsPackage }) => {
      let release: (module: unknown) => void = () => {};
      const called = new Promise<void>((markCalled) =>
        prepare.mockImplementation(() => {
          markCalled();
          return new Promise((resolve) => (release = resolve));
        }),
      );
      const settled = jest.fn();
      const preparing = newPage()(decoderPackage).then(settled);
      await Promise.race([called, preparing]);
      expect(starts()).toEqual(startsPackage ? [fromApp] : []);
      // Until the wasm has loaded, the screen keeps the camera view away.
      expect(settled).toHaveBeenCalledTimes(startsPackage ? 0 : 1);
      expect(mockDetect).not.toHaveBeenCalled();
      release({});
      await preparing;
      expect(settled).toHaveBeenCalledTimes(1);
    },
  ],
  [
    "reads the built-in code once, with the camera's formats, before it settles",
    async ({ newPage, startsPackage }) => {
      let answer: (codes: unknown[]) => void = () => {};
      const called = new Promise<void>((markCalled) =>
        mockDetect.mockImplementation(() => {
          markCalled();
          return new Promise((resolve) => (answer = resolve));
        }),
      );
      const settled = jest.fn();
      const preparing = newPage()(decoderPackage).then(settled);
      await Promise.race([called, preparing]);
      expect(reads()).toEqual(startsPackage ? [warmUpRead] : []);
      // The camera waits for that read.
      expect(settled).toHaveBeenCalledTimes(startsPackage ? 0 : 1);
      answer([]);
      await preparing;
      expect(settled).toHaveBeenCalledTimes(1);
    },
  ],
  [
    'settles all the same when that read fails',
    async ({ newPage }) => {
      mockDetect.mockRejectedValue(new Error('detect failed'));
      await expect(outcome(newPage()(decoderPackage))).resolves.toBe('ready');
    },
  ],
  [
    'prepares at most once per page, so a second opening keeps what is loaded',
    async ({ newPage, startsPackage }) => {
      const prepareDecoder = newPage();
      const load = jest.fn(decoderPackage);
      await prepareDecoder(load);
      await prepareDecoder(load);
      expect(load).toHaveBeenCalledTimes(startsPackage ? 1 : 0);
      expect(prepare).toHaveBeenCalledTimes(startsPackage ? 1 : 0);
      expect(reads()).toEqual(startsPackage ? [warmUpRead] : []);
    },
  ],
  [
    'tries again at the next opening when the package failed to load',
    async ({ newPage, startsPackage }) => {
      const prepareDecoder = newPage();
      const failure = await outcome(prepareDecoder(() => Promise.reject(new Error('chunk failed'))));
      expect(failure).toBe(startsPackage ? 'chunk failed' : 'ready');
      // Nothing to read with yet.
      expect(mockDetect).toHaveBeenCalledTimes(0);
      await prepareDecoder(decoderPackage);
      expect(prepare).toHaveBeenCalledTimes(startsPackage ? 1 : 0);
      expect(reads()).toEqual(startsPackage ? [warmUpRead] : []);
    },
  ],
  [
    "fetches the wasm again at the next opening when it failed to load, still from the app's origin",
    async ({ newPage, startsPackage }) => {
      const prepareDecoder = newPage();
      prepare.mockImplementationOnce(wasmFailed);
      const failure = await outcome(prepareDecoder(decoderPackage));
      expect(failure).toBe(
        startsPackage ? 'Aborted(both async and sync fetching of the wasm failed)' : 'ready',
      );
      // The package keeps a failed start for every later read unless it is dropped.
      expect(purge).toHaveBeenCalledTimes(startsPackage ? 1 : 0);
      expect(mockDetect).not.toHaveBeenCalled();

      // The package's own BarcodeDetector is on globalThis by now: it must not pass for the browser's.
      await prepareDecoder(decoderPackage);
      await prepareDecoder(decoderPackage);
      expect(starts()).toEqual(startsPackage ? [fromApp, fromApp] : []);
    },
  ],
  [
    "leaves a browser's own BarcodeDetector alone, and warms it up all the same",
    async ({ newPage, startsPackage }) => {
      (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {};
      await newPage()(decoderPackage);
      expect(prepare).not.toHaveBeenCalled();
      expect(reads()).toEqual(startsPackage ? [warmUpRead] : []);
    },
  ],
];

describe.each(platforms)('prepareDecoder: $name', (platform) => {
  it.each(cases)('%s', (_, testCase) => testCase(platform));
});

describe('prepareDecoder on the web', () => {
  it("keeps the decoder's own lines about a failed start off the console, and passes on the later ones", async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const prepareDecoder = fresh('./decoder.web');
    prepare.mockImplementationOnce(({ overrides }: Options) => {
      overrides.printErr('wasm streaming compile failed: TypeError: Failed to fetch');
      return wasmFailed();
    });
    await expect(prepareDecoder(decoderPackage)).rejects.toThrow();
    expect(error).not.toHaveBeenCalled();

    await prepareDecoder(decoderPackage);
    lastSettings().overrides.printErr('something went wrong while reading');
    expect(error.mock.calls).toEqual([['something went wrong while reading']]);
  });
});

it('public/ holds the wasm that the installed barcode-detector expects', () => {
  const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector/ponyfill');
  const wasm = readFileSync(path.join(__dirname, '../../../public/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});
