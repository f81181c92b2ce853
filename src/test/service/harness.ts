// Test support for the protocol's tests: a loopback service per test, a store that records its
// writes, and one sample request of every endpoint.
import type { EndpointName, FieldValues } from '../../service/endpoints';
import { call, type CallDeps, type CallResult } from '../../service/protocol';
import type { Store } from '../../storage/EncryptedStore';
import { type Loopback, nodeRequest, type Script, startService } from './loopback';

export const json = 'application/json; charset=utf-8';

interface RecordingStore extends Store {
  writes: [string, string | undefined][];
}

export function recordingStore(): RecordingStore {
  const writes: [string, string | undefined][] = [];
  return {
    writes,
    read: () => undefined,
    write: (name, value) => {
      writes.push([name, value]);
      return Promise.resolve(true);
    },
  };
}

// One request of every endpoint, with values that need every kind of escape: values, path, body.
export const samples: { [E in EndpointName]: [FieldValues<E>, string, string] } = {
  verzija: [{ vinfo: '123' }, '/partner-app/api/verzija.php', 'vinfo=123'],
  splashPrijava: [{ Token: 'a+b/c=' }, '/partner-app/api/splash-prijava.php', 'Token=a%2Bb%2Fc%3D'],
  prijava: [
    { KorisnickoIme: 'ana š ', Lozinka: 'p&s=w+r%d č' },
    '/partner-app/api/prijava.php',
    'KorisnickoIme=ana+%C5%A1+&Lozinka=p%26s%3Dw%2Br%25d+%C4%8D',
  ],
  ocitajKupon: [{ Token: '', PreuzetID: '15' }, '/partner-app/api/ocitaj-kupon.php', 'Token=&PreuzetID=15'],
  tipLojalnosti: [
    { Token: 't', LojalnostID: '' },
    '/partner-app/api/tip-lojalnosti.php',
    'Token=t&LojalnostID=',
  ],
  ocitajLojalnost: [
    { Token: 't', LojalnostID: '12', KorisnikID: '34', Iznos: '01500' },
    '/partner-app/api/ocitaj-lojalnost.php',
    'Token=t&LojalnostID=12&KorisnikID=34&Iznos=01500',
  ],
  ocitajStalniPopust: [
    { Token: 't', PopustID: '7', KorisnikID: '3 4', Iznos: '' },
    '/partner-app/api/ocitaj-stalni-popust.php',
    'Token=t&PopustID=7&KorisnikID=3+4&Iznos=',
  ],
  ocitajPoklonDobrodoslice: [
    { Token: 't', PoklonID: 'š', KorisnikID: '9', Iznos: '100' },
    '/partner-app/api/ocitaj-poklon-dobrodoslice.php',
    'Token=t&PoklonID=%C5%A1&KorisnikID=9&Iznos=100',
  ],
};

export const names = Object.keys(samples) as EndpointName[];

interface Harness {
  /** Starts a service for this test and gives its origin; it is closed after the test. */
  serve(script: Script): Promise<string>;
  /** The requests a service of this test has received: the one at `origin`, else the last started. */
  received(origin?: string): Loopback['received'];
  log(): jest.SpyInstance;
  warn(): jest.SpyInstance;
}

/** Registers the hooks: a fresh service per test, and console output captured rather than printed. */
export function loopbackHarness(): Harness {
  let services: Loopback[] = [];
  let log: jest.SpyInstance | undefined;
  let warn: jest.SpyInstance | undefined;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await Promise.all(services.map((service) => service.close()));
    services = [];
    jest.restoreAllMocks();
  });
  const spy = (instance: jest.SpyInstance | undefined): jest.SpyInstance => {
    if (instance === undefined) throw new Error('used outside a test');
    return instance;
  };
  return {
    serve: async (script) => {
      const service = await startService(script);
      services.push(service);
      return service.origin;
    },
    received: (origin) =>
      (origin === undefined ? services.at(-1) : services.find((s) => s.origin === origin))?.received ?? [],
    log: () => spy(log),
    warn: () => spy(warn),
  };
}

export async function callAt<E extends EndpointName>(
  origin: string,
  name: E,
  values: FieldValues<E>,
  deps: Partial<CallDeps> = {},
): Promise<{ result: CallResult; store: RecordingStore }> {
  const store = recordingStore();
  const result = await call(name, values, { request: nodeRequest, origin, store, ...deps });
  return { result, store };
}

/** Calls an endpoint with its sample values. */
export function callSample(
  origin: string,
  name: EndpointName,
  deps: Partial<CallDeps> = {},
): ReturnType<typeof callAt> {
  return callAt(origin, name, samples[name][0] as FieldValues<EndpointName>, deps);
}
