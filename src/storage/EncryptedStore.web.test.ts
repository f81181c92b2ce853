/*
 * Checks the encrypted store against an in-memory platform store while controlling when, and from
 * where, its keystream arrives. Expected stored forms come from the real synchronous `E`, while
 * the store under test runs on the mocked cipher module. A test opens a store under a fresh key,
 * writes, and then compares the platform's data or its ordered log with those forms. Holding
 * WebCrypto calls back makes visible the gap between a value being readable in memory and being
 * persisted. The hooks reset the noble loader and `crypto`, which the tests share.
 */
import * as noble from '@noble/ciphers/aes.js';

import * as storeCipher from './cipher';
import type { NobleAes } from './cipher.web';
import { EncryptedStore, type PlatformStore } from './EncryptedStore';

// The store as the web build has it: over the web's cipher, whose keystream comes from WebCrypto (or noble)
// asynchronously. What it persists must be exactly what the Android build persists: `E` here is that build's
// cipher, kept by `requireActual`.

const mockLoadNoble = jest.fn<Promise<NobleAes>, []>();

// Jest lifts this call above the imports, so the factory can run before `mockLoadNoble` is
// initialised. The arrow function puts off reading it until the cipher asks for noble; passing the
// mock directly would touch it too early.
jest.mock('./cipher', () => {
  const web = jest.requireActual<typeof import('./cipher.web')>('./cipher.web');
  const cipher = web.webCipher(() => mockLoadNoble());
  return { ...web, ...cipher, E: cipher.encryptText, D: cipher.decryptText };
});

const { E } = jest.requireActual<typeof import('./cipher')>('./cipher');

// Each test under a key of its own, so that it starts with no keystream made.
let keys = 0;
function freshKey(): { keyText: string; key: Uint8Array } {
  // Fourteen characters and two digits make the 16 bytes that `E` demands. From the 101st key on
  // the text would have 17 and be refused.
  const keyText = `web-store-key-${String(keys++).padStart(2, '0')}`;
  return { keyText, key: new TextEncoder().encode(keyText) };
}

type Change = ['set', string, string] | ['remove', string];

/** A platform store that keeps what it is told, in the order it is told. */
class LoggingPlatform implements PlatformStore {
  readonly data = new Map<string, string>();
  readonly log: Change[] = [];

  constructor(entries: [string, string][] = []) {
    for (const [name, value] of entries) this.data.set(name, value);
  }

  async getAllKeys() {
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]) {
    return keys.map((k): [string, string | null] => [k, this.data.get(k) ?? null]);
  }

  async setItem(k: string, value: string) {
    // An async function runs up to its first `await` during the call itself, so the change is
    // recorded before the promise is returned. The tests that look at `data` right after an
    // unawaited write rely on this.
    this.log.push(['set', k, value]);
    this.data.set(k, value);
  }

  async removeItem(k: string) {
    this.log.push(['remove', k]);
    this.data.delete(k);
  }
}

/** Holds back every keystream WebCrypto is asked for from now on; `allow` lets the next ones be made. */
function holdKeystream() {
  const subtle = globalThis.crypto.subtle;
  // Taken before the spy replaces the method: the mock calls this one to make the real keystream,
  // and looking it up later would find the mock itself.
  const encrypt = subtle.encrypt.bind(subtle);
  let calls = 0;
  let allowed = 0;
  const held: { call: number; go: () => void }[] = [];
  const made = jest.spyOn(subtle, 'encrypt').mockImplementation((algorithm, key, data) => {
    const call = calls++;
    // Calls are numbered from 0, and one goes through once its number is below `allowed`. After
    // `allow(1)` call 0 proceeds and call 1 stays held, even if it is made later.
    return new Promise<void>((go) => (call < allowed ? go() : held.push({ call, go }))).then(() =>
      encrypt(algorithm, key, data),
    );
  });
  const allow = (count = Infinity) => {
    allowed += count;
    // `splice(0)` empties the list and hands over its old content, so calls pushed back inside the
    // loop are not visited again.
    for (const { call, go } of held.splice(0)) {
      if (call < allowed) go();
      else held.push({ call, go });
    }
  };
  return { allow, made };
}

/**
 * Immediates run after the queued promise callbacks, so awaiting this gives a write that goes out
 * too early the chance to show up in the log.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

async function opened(keyText: string, platform = new LoggingPlatform()) {
  const store = new EncryptedStore(platform, keyText);
  await store.open();
  return { store, platform };
}

/**
 * One repetition is 13 UTF-16 units but 17 UTF-8 bytes, so the result has at least `length` bytes:
 * 9000 gives 563 repetitions, 9571 bytes, before the tail.
 */
const long = (length: number, tail = '') => 'Đurđevdan 🌸 '.repeat(Math.ceil(length / 16)) + tail;

beforeEach(() => {
  mockLoadNoble.mockReset().mockResolvedValue(noble);
});

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis.crypto as { subtle?: SubtleCrypto }).subtle;
});

describe.each([
  ['WebCrypto', () => undefined, false],
  [
    'noble',
    () => Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true }),
    true,
  ],
])('the web store with the keystream from %s', (_, setUp, fromNoble) => {
  beforeEach(setUp);
  // Checks the source as well as the result: a WebCrypto run must not have loaded noble, and a
  // noble run must have.
  afterEach(() => expect(mockLoadNoble.mock.calls.length > 0).toBe(fromNoble));

  it('persists the stored forms the Android build persists', async () => {
    const { keyText, key } = freshKey();
    const { store, platform } = await opened(keyText);
    const profile: [string, string][] = [
      ['Token', 'eyJ0b2tlbiI6MX0'],
      ['Prezime', 'Čolić-Šćekić'],
      ['FirmaNaziv', 'Žar i đevrek 🥐'],
      ['FirmaSajt', ''],
      ['FirmaOpis', long(6000)],
    ];
    await Promise.all(profile.map(([name, value]) => store.write(name, value)));
    // The comparison is ordered, so writes begun together must also reach the platform in the
    // order of the calls.
    expect([...platform.data]).toEqual(
      profile.map(([name, value]) => [E(name, key), value === '' ? '' : E(value, key)]),
    );
  });

  it('reads what the Android build persisted, its longest entry included, without waiting', async () => {
    const { keyText, key } = freshKey();
    const profile: [string, string][] = [
      ['Ime', 'Đorđe'],
      ['FirmaOpis', long(20000, 'kraj')],
      ['FirmaSajt', ''],
    ];
    const platform = new LoggingPlatform(
      profile.map(([name, value]) => [E(name, key), value === '' ? '' : E(value, key)]),
    );
    const { store } = await opened(keyText, platform);
    for (const [name, value] of profile) expect(store.read(name)).toBe(value);
    // Room was made ahead: a write of the same size goes to the platform store at once.
    void store.write('FirmaOpis', long(20000, 'novi kraj'));
    // Nothing is awaited before this line. The two texts have 21254 and 21259 bytes and both pad
    // to 21264, so keystream enough to read the old one is enough to write the new one.
    expect(platform.data.get(E('FirmaOpis', key))).toBe(E(long(20000, 'novi kraj'), key));
  });
});

describe('the web store, writing more than the keystream made so far', () => {
  it('keeps the value in memory at once and persists the exact stored form once the keystream is ready', async () => {
    const { keyText, key } = freshKey();
    const { store, platform } = await opened(keyText);
    const { allow, made } = holdKeystream();
    const value = long(9000, 'kraj');
    const persisted = store.write('FirmaOpis', value);
    expect(store.read('FirmaOpis')).toBe(value);
    await settled();
    // Shows that the write is waiting for keystream; the empty log below would also fit a write
    // that never started.
    expect(made).toHaveBeenCalled();
    expect(platform.log).toEqual([]);
    expect(store.read('FirmaOpis')).toBe(value);
    allow();
    await expect(persisted).resolves.toBe(true);
    expect(platform.log).toEqual([['set', E('FirmaOpis', key), E(value, key)]]);
    expect(store.read('FirmaOpis')).toBe(value);
    const { store: restarted } = await opened(keyText, platform);
    expect(restarted.read('FirmaOpis')).toBe(value);
  });

  it.each([
    ['a shorter write of the same entry', 'FirmaOpis', 'kratko' as string | undefined],
    ['a removal of the same entry', 'FirmaOpis', undefined],
    ['a write of another entry', 'Ime', 'Milica'],
    ['a longer write of the same entry, which waits for more keystream', 'FirmaOpis', long(30000, 'duže')],
  ])('persists it before %s made just after it', async (_, name, second) => {
    const { keyText, key } = freshKey();
    const { store, platform } = await opened(keyText);
    const { allow } = holdKeystream();
    const first = long(9000, 'prvi');
    const writes = [store.write('FirmaOpis', first), store.write(name, second)];
    // A repeated name replaces the first entry, so a second change to `FirmaOpis` leaves just its
    // own value expected, while `Ime` leaves both.
    const latest = new Map([
      ['FirmaOpis', first],
      [name, second],
    ]);
    const readsLatest = (s: EncryptedStore) => [...latest].forEach(([n, v]) => expect(s.read(n)).toBe(v));
    readsLatest(store);
    await settled();
    expect(platform.log).toEqual([]);
    // The first one's keystream only: the first is persisted, and memory still holds the second.
    allow(1);
    await expect(writes[0]).resolves.toBe(true);
    // Only the first log entry is checked here, since a short second write may already have
    // followed without needing more keystream.
    expect(platform.log[0]).toEqual(['set', E('FirmaOpis', key), E(first, key)]);
    readsLatest(store);
    allow();
    await expect(writes[1]).resolves.toBe(true);
    expect(platform.log).toEqual([
      ['set', E('FirmaOpis', key), E(first, key)],
      second === undefined ? ['remove', E(name, key)] : ['set', E(name, key), E(second, key)],
    ]);
    readsLatest(store);
    const { store: restarted } = await opened(keyText, platform);
    readsLatest(restarted);
  });

  it('keeps a write under a name longer than the keystream, and reads other long names as absent', async () => {
    const { keyText, key } = freshKey();
    const { store, platform } = await opened(keyText);
    const { allow } = holdKeystream();
    const name = long(5000, 'ime');
    const persisted = store.write(name, 'vrednost');
    expect(store.read(name)).toBe('vrednost');
    // The two names share their first 5321 bytes and differ only in the tail, and the lookup has
    // to answer without throwing.
    expect(store.read(long(5000, 'drugo ime'))).toBeUndefined();
    allow();
    await expect(persisted).resolves.toBe(true);
    expect(platform.log).toEqual([['set', E(name, key), E('vrednost', key)]]);
    expect(store.read(name)).toBe('vrednost');
  });

  it('resolves false, keeps the value in memory and leaves nothing unhandled when no keystream can be had', async () => {
    const { keyText, key } = freshKey();
    const { store, platform } = await opened(keyText);
    jest.spyOn(globalThis.crypto.subtle, 'importKey').mockRejectedValue(new Error('refused'));
    mockLoadNoble.mockRejectedValue(new Error('the chunk could not be fetched'));
    const value = long(9000);
    // Not awaited, as the app never awaits a write: a stray rejection would fail this test.
    void store.write('FirmaOpis', value);
    // The failed write ahead of this one must neither block it nor make it fail, as it fits the
    // keystream made by `open`.
    await expect(store.write('Ime', 'Ana')).resolves.toBe(true);
    await expect(store.write('FirmaOpis', long(9000, 'opet'))).resolves.toBe(false);
    expect(store.read('FirmaOpis')).toBe(long(9000, 'opet'));
    expect(platform.log).toEqual([['set', E('Ime', key), E('Ana', key)]]);
    // Once the waiting is over, a write that fits the keystream persists at once again.
    void store.write('FirmaOpis', 'kratko');
    expect(platform.data.get(E('FirmaOpis', key))).toBe(E('kratko', key));
    expect(store.read('FirmaOpis')).toBe('kratko');
  });
});

describe('opening the web store', () => {
  it('makes the keystream once, for the loaded entries with room to spare', async () => {
    const { keyText, key } = freshKey();
    const made = jest.spyOn(globalThis.crypto.subtle, 'encrypt');
    const platform = new LoggingPlatform([[E('Token', key), E('abc123', key)]]);
    const { store } = await opened(keyText, platform);
    expect(made).toHaveBeenCalledTimes(1);
    expect(store.read('Token')).toBe('abc123');
    // These 3196 bytes, 3200 with padding, must fit the room made at opening, so the call count
    // stays at one.
    void store.write('FirmaOpis', long(3000));
    expect(platform.data.get(E('FirmaOpis', key))).toBe(E(long(3000), key));
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('rejects, saying why, when no keystream can be had', async () => {
    const { keyText } = freshKey();
    jest.spyOn(globalThis.crypto.subtle, 'importKey').mockRejectedValue(new Error('refused'));
    mockLoadNoble.mockRejectedValue(new Error('the chunk could not be fetched'));
    // The platform holds no entries, yet opening must still reject: the missing keystream is
    // reason enough, without any text to decrypt.
    const store = new EncryptedStore(new LoggingPlatform(), keyText);
    await expect(store.open()).rejects.toThrow(/cannot be decrypted here.*could not be fetched/);
  });

  it('still makes keystream for writes when the platform store cannot be read', async () => {
    const { keyText, key } = freshKey();
    const platform = new LoggingPlatform();
    platform.getAllKeys = () => Promise.reject(new Error('storage disabled'));
    const store = new EncryptedStore(platform, keyText);
    await expect(store.open()).rejects.toThrow(/could not be loaded/);
    void store.write('Token', 'abc');
    expect(platform.data.get(E('Token', key))).toBe(E('abc', key));
  });
});

it('is the cipher the store uses here, not the Android one', () => {
  // `cipher.ts` exports no `encryptNow`, so this call would throw if the mock were not in place.
  // The key is fresh and has no keystream yet, hence `undefined`.
  expect(storeCipher.encryptNow('Token', freshKey().key)).toBeUndefined();
});
