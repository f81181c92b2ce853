import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { PripremaDekodera } from './kamera';
import { sviFormati } from './ocitanKod';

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
function fresh(modul: string): PripremaDekodera {
  let priprema: PripremaDekodera | undefined;
  jest.isolateModules(() => {
    ({ pripremiDekoder: priprema } = require(modul) as { pripremiDekoder: PripremaDekodera });
  });
  if (!priprema) throw new Error(`${modul} not loaded`);
  return priprema;
}

function zadnjaPodesavanja(): Options {
  const poziv = prepare.mock.lastCall;
  if (!poziv) throw new Error('The decoder was never prepared.');
  return poziv[0] as Options;
}

const cdn = 'https://cdn.example/npm/zxing-wasm/dist/reader/';
const wasmFailed = () =>
  Promise.reject(new Error('Aborted(both async and sync fetching of the wasm failed)'));

/** The picture as the page makes it; jest's environment has no ImageData of its own. */
class Slika {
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
  Object.assign(globalThis, { ImageData: Slika });
});

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  delete (globalThis as { ImageData?: unknown }).ImageData;
  jest.restoreAllMocks();
});

/** The reads of the built-in code: its picture's size and the formats asked for. */
const citanja = () =>
  mockDetect.mock.calls.map(([slika, formati]: [Slika, unknown]) => [slika.width, slika.height, formati]);
const pripremno = [640, 480, sviFormati];

interface Platforma {
  name: string;
  /** The module as a new page has it. */
  nova: () => PripremaDekodera;
  /** Whether it starts the package: the web does, Android has its own scanner and nothing to wait for. */
  pokrece: boolean;
}

const platforme: Platforma[] = [
  { name: 'dekoder (Android)', nova: () => fresh('./dekoder'), pokrece: false },
  { name: 'dekoder.web', nova: () => fresh('./dekoder.web'), pokrece: true },
];

/** The settings of each start of the package: whether at once, and where the wasm is fetched from. */
const pokretanja = () =>
  prepare.mock.calls.map(([options]: [Options]) => [
    options.fireImmediately,
    options.overrides.locateFile('zxing_reader.wasm', cdn),
  ]);
const izAplikacije = [true, '/zxing_reader.wasm'];

const ishod = (priprema: Promise<void>): Promise<string> =>
  priprema.then(
    () => 'spreman',
    (error: Error) => error.message,
  );

const slucajevi: [string, (platforma: Platforma) => Promise<void>][] = [
  [
    'settles before the camera view mounts, once the decoder can read',
    async ({ nova, pokrece }) => {
      let pusti: (module: unknown) => void = () => {};
      const pozvan = new Promise<void>((pozovi) =>
        prepare.mockImplementation(() => {
          pozovi();
          return new Promise((resolve) => (pusti = resolve));
        }),
      );
      const gotov = jest.fn();
      const priprema = nova()(decoderPackage).then(gotov);
      await Promise.race([pozvan, priprema]);
      expect(pokretanja()).toEqual(pokrece ? [izAplikacije] : []);
      // Until the wasm has loaded, the screen keeps the camera view away.
      expect(gotov).toHaveBeenCalledTimes(pokrece ? 0 : 1);
      expect(mockDetect).not.toHaveBeenCalled();
      pusti({});
      await priprema;
      expect(gotov).toHaveBeenCalledTimes(1);
    },
  ],
  [
    "reads the built-in code once, with the camera's formats, before it settles",
    async ({ nova, pokrece }) => {
      let procitaj: (codes: unknown[]) => void = () => {};
      const pozvan = new Promise<void>((pozovi) =>
        mockDetect.mockImplementation(() => {
          pozovi();
          return new Promise((resolve) => (procitaj = resolve));
        }),
      );
      const gotov = jest.fn();
      const priprema = nova()(decoderPackage).then(gotov);
      await Promise.race([pozvan, priprema]);
      expect(citanja()).toEqual(pokrece ? [pripremno] : []);
      // The camera waits for that read.
      expect(gotov).toHaveBeenCalledTimes(pokrece ? 0 : 1);
      procitaj([]);
      await priprema;
      expect(gotov).toHaveBeenCalledTimes(1);
    },
  ],
  [
    'settles all the same when that read fails',
    async ({ nova }) => {
      mockDetect.mockRejectedValue(new Error('detect failed'));
      await expect(ishod(nova()(decoderPackage))).resolves.toBe('spreman');
    },
  ],
  [
    'prepares at most once per page, so a second opening keeps what is loaded',
    async ({ nova, pokrece }) => {
      const pripremiDekoder = nova();
      const load = jest.fn(decoderPackage);
      await pripremiDekoder(load);
      await pripremiDekoder(load);
      expect(load).toHaveBeenCalledTimes(pokrece ? 1 : 0);
      expect(prepare).toHaveBeenCalledTimes(pokrece ? 1 : 0);
      expect(citanja()).toEqual(pokrece ? [pripremno] : []);
    },
  ],
  [
    'tries again at the next opening when the package failed to load',
    async ({ nova, pokrece }) => {
      const pripremiDekoder = nova();
      const neuspeh = await ishod(pripremiDekoder(() => Promise.reject(new Error('chunk failed'))));
      expect(neuspeh).toBe(pokrece ? 'chunk failed' : 'spreman');
      // Nothing to read with yet.
      expect(mockDetect).toHaveBeenCalledTimes(0);
      await pripremiDekoder(decoderPackage);
      expect(prepare).toHaveBeenCalledTimes(pokrece ? 1 : 0);
      expect(citanja()).toEqual(pokrece ? [pripremno] : []);
    },
  ],
  [
    "fetches the wasm again at the next opening when it failed to load, still from the app's origin",
    async ({ nova, pokrece }) => {
      const pripremiDekoder = nova();
      prepare.mockImplementationOnce(wasmFailed);
      const neuspeh = await ishod(pripremiDekoder(decoderPackage));
      expect(neuspeh).toBe(pokrece ? 'Aborted(both async and sync fetching of the wasm failed)' : 'spreman');
      // The package keeps a failed start for every later read unless it is dropped.
      expect(purge).toHaveBeenCalledTimes(pokrece ? 1 : 0);
      expect(mockDetect).not.toHaveBeenCalled();

      // The package's own BarcodeDetector is on globalThis by now: it must not pass for the browser's.
      await pripremiDekoder(decoderPackage);
      await pripremiDekoder(decoderPackage);
      expect(pokretanja()).toEqual(pokrece ? [izAplikacije, izAplikacije] : []);
    },
  ],
  [
    "leaves a browser's own BarcodeDetector alone, and warms it up all the same",
    async ({ nova, pokrece }) => {
      (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {};
      await nova()(decoderPackage);
      expect(prepare).not.toHaveBeenCalled();
      expect(citanja()).toEqual(pokrece ? [pripremno] : []);
    },
  ],
];

describe.each(platforme)('pripremiDekoder: $name', (platforma) => {
  it.each(slucajevi)('%s', (_, slucaj) => slucaj(platforma));
});

describe('pripremiDekoder on the web', () => {
  it("keeps the decoder's own lines about a failed start off the console, and passes on the later ones", async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const pripremiDekoder = fresh('./dekoder.web');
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
});

it('public/ holds the wasm that the installed barcode-detector expects', () => {
  const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector/ponyfill');
  const wasm = readFileSync(path.join(__dirname, '../../../public/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});
