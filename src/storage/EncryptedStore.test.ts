/*
 * Runs EncryptedStore mostly over an in-memory platform store, checking after each step both what
 * the store reads back and what the platform holds. Expected stored forms are computed with
 * encryptText under the same key, which works because equal text and key must give equal output. A
 * restart is played by opening a second store over the same platform object, so only persisted
 * data can carry over. The later suites use the mocked AsyncStorage with the build's own key, then
 * two stores over one platform standing for two browser tabs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoreKey } from '../platform/config';
import { encryptText } from './cipher';
import { EncryptedStore, type PlatformStore } from './EncryptedStore';

/**
 * Sixteen ASCII characters give sixteen UTF-8 bytes, the only key length that open() accepts; a
 * letter such as č here would count as two.
 */
const keyText = 'qavemlsd3918xk7w';
const key = new TextEncoder().encode(keyText);

type Change = ['set', string, string] | ['remove', string];

// Behaves like the real platform stores: "" stays "", removing removes, and persisting can be held
// back (to look between a write and its persisting) or made to fail. `log` has every change it was
// handed, in the order it was handed them.
class MemoryPlatform implements PlatformStore {
  readonly data = new Map<string, string>();
  readonly log: Change[] = [];
  /**
   * With 'rejects' a change returns a rejected promise; with 'throws' the exception leaves setItem
   * or removeItem before there is any promise. Either way data stays as it was, though the change
   * is already in the log.
   */
  failure: 'rejects' | 'throws' | undefined;
  private held: (() => void)[] | undefined;

  constructor(entries: [string, string][] = []) {
    for (const [name, value] of entries) this.data.set(name, value);
  }

  async getAllKeys() {
    return [...this.data.keys()];
  }

  /**
   * A name that is not stored answers null, while ?? lets a stored "" through unchanged.
   */
  async multiGet(keys: readonly string[]) {
    return keys.map((k): [string, string | null] => [k, this.data.get(k) ?? null]);
  }

  setItem(k: string, value: string) {
    this.log.push(['set', k, value]);
    return this.change(() => this.data.set(k, value));
  }

  removeItem(k: string) {
    this.log.push(['remove', k]);
    return this.change(() => this.data.delete(k));
  }

  hold() {
    this.held = [];
  }

  /**
   * The list is detached before it is applied, so a change made from then on goes straight
   * through. Held changes are applied in the order they were handed over, so the last one for an
   * entry wins.
   */
  release() {
    const held = this.held ?? [];
    this.held = undefined;
    held.forEach((apply) => apply());
  }

  private change(apply: () => void): Promise<void> {
    if (this.failure === 'throws') throw new Error('disk full');
    if (this.failure === 'rejects') return Promise.reject(new Error('disk full'));
    const held = this.held;
    if (held === undefined) {
      apply();
      return Promise.resolve();
    }
    // The executor runs within the call, so the change is queued before the caller gets its
    // promise, and that promise resolves only once release() has changed data.
    return new Promise((resolve) => held.push(() => resolve(apply())));
  }
}

/**
 * Without an argument each call gets a fresh platform, so tests share no entries. Passing the
 * platform of an earlier store gives a new store with empty memory that has to load everything
 * from it.
 */
async function opened(platform = new MemoryPlatform()) {
  const store = new EncryptedStore(platform, keyText);
  await store.open();
  return { store, platform };
}

/**
 * The length is a lower bound in UTF-8 bytes, not a count of characters: the phrase takes 17 bytes
 * but 13 UTF-16 units. So long(6000) repeats it 375 times, for 6375 bytes and 4875 units. The tail
 * comes after all the repeats, so two long texts can differ at the very end only.
 */
const long = (length: number, tail = '') => 'Đurđevdan 🌸 '.repeat(Math.ceil(length / 16)) + tail;

describe('EncryptedStore', () => {
  it('keeps names and values in the fixed stored form', async () => {
    const { store, platform } = await opened();
    const profile: [string, string][] = [
      ['Token', 'abc123'],
      ['FirmaNaziv', 'Pekara Đurđević 🥐'],
      ['FirmaSajt', ''],
      ['FirmaOpis', long(6000)],
    ];
    await expect(Promise.all(profile.map(([name, value]) => store.write(name, value)))).resolves.toEqual(
      profile.map(() => true),
    );
    // Spreading the map compares order as well: the four writes start without waiting for each
    // other, yet must arrive in the order they were called.
    expect([...platform.data]).toEqual(
      profile.map(([name, value]) => [encryptText(name, key), value === '' ? '' : encryptText(value, key)]),
    );
    // A literal, because the comparison above uses encryptText on both sides and would still pass
    // if the cipher's output changed, which would make entries already on devices unreachable.
    expect(platform.data.has('M0TUpNdiU1ULkwLscAuIrA==')).toBe(true);
  });

  it('serves a write to the next read before the platform has persisted it', async () => {
    const { store, platform } = await opened();
    platform.hold();
    const persisted = store.write('Ime', 'Milica');
    expect(store.read('Ime')).toBe('Milica');
    // Nothing is persisted yet, so the value just read can only have come from memory.
    expect(platform.data.size).toBe(0);
    platform.release();
    await expect(persisted).resolves.toBe(true);
    expect(platform.data.get(encryptText('Ime', key))).toBe(encryptText('Milica', key));
  });

  it('stores the empty text unencrypted and reads it back, also after a restart', async () => {
    const { store, platform } = await opened();
    await store.write('FirmaSajt', '');
    expect(platform.data.get(encryptText('FirmaSajt', key))).toBe('');
    expect(store.read('FirmaSajt')).toBe('');
    const { store: restarted } = await opened(platform);
    expect(restarted.read('FirmaSajt')).toBe('');
  });

  it('removes an entry written with no value, from memory at once and from the platform', async () => {
    const { store, platform } = await opened();
    await store.write('Token', 't1');
    await store.write('Ime', 'Marko');
    // Holding starts after both writes have been persisted, so the removal is the only change
    // still pending when the entry is read.
    platform.hold();
    const removed = store.write('Token', undefined);
    expect(store.read('Token')).toBeUndefined();
    platform.release();
    await expect(removed).resolves.toBe(true);
    expect(store.read('Token')).toBeUndefined();
    expect(store.read('Ime')).toBe('Marko');
    expect(platform.data.has(encryptText('Token', key))).toBe(false);
  });

  it.each([
    ['a shorter write of the same entry', 'FirmaOpis', 'kratko' as string | undefined],
    ['a removal of the same entry', 'FirmaOpis', undefined],
    ['a write of another entry', 'Ime', 'Milica'],
    ['a longer write of the same entry', 'FirmaOpis', long(30000, 'duže')],
  ])('hands a long write to the platform before %s made just after it', async (_, name, second) => {
    const { store, platform } = await opened();
    platform.hold();
    const first = long(9000, 'prvi');
    const writes = [store.write('FirmaOpis', first), store.write(name, second)];
    // A later pair with the same name replaces the earlier one, so for FirmaOpis the map holds
    // just the second value, and for Ime it holds both entries.
    const latest = new Map([
      ['FirmaOpis', first],
      [name, second],
    ]);
    const readsLatest = (s: EncryptedStore) => latest.forEach((v, n) => expect(s.read(n)).toBe(v));
    readsLatest(store);
    expect(platform.data.size).toBe(0);
    // Both changes are logged while neither is applied: write() hands its change over before it
    // returns. If a long text were encrypted in a later step, the short write could overtake it
    // and the older value would end up stored.
    expect(platform.log).toEqual([
      ['set', encryptText('FirmaOpis', key), encryptText(first, key)],
      second === undefined
        ? ['remove', encryptText(name, key)]
        : ['set', encryptText(name, key), encryptText(second, key)],
    ]);
    platform.release();
    await expect(Promise.all(writes)).resolves.toEqual([true, true]);
    readsLatest(store);
    const { store: restarted } = await opened(platform);
    readsLatest(restarted);
  });

  it('keeps an entry under a long name, and reads another long name as absent', async () => {
    const { store, platform } = await opened();
    const name = long(5000, 'ime');
    await expect(store.write(name, 'vrednost')).resolves.toBe(true);
    expect(store.read(name)).toBe('vrednost');
    // Both names begin with the same 313 repeats and differ only in their tails, so a stored name
    // made from just the start of the text would find the wrong entry here.
    expect(store.read(long(5000, 'drugo ime'))).toBeUndefined();
    expect(platform.data.get(encryptText(name, key))).toBe(encryptText('vrednost', key));
  });

  it('replaces a value under the same stored name', async () => {
    const { store, platform } = await opened();
    await store.write('Token', 'prvi');
    await store.write('Token', 'drugi');
    expect(store.read('Token')).toBe('drugi');
    // Exactly one key remains. If a name were encrypted differently each time, the second write
    // would add an entry instead of replacing the first.
    expect([...platform.data.keys()]).toEqual([encryptText('Token', key)]);
  });

  it('reads back after a restart what an earlier run persisted, č ć š ž đ included', async () => {
    const { store, platform } = await opened();
    const profile: [string, string][] = [
      ['Token', 'eyJ0b2tlbiI6MX0'],
      ['Prezime', 'Čolić-Šćekić'],
      ['FirmaNaziv', 'Žar i đevrek'],
      ['PrimarnaBoja', '#1A2B3C'],
      ['FirmaOpis', long(20000, 'kraj')],
    ];
    // These writes need no await because the platform, when not held, applies a change inside
    // setItem itself.
    for (const [name, value] of profile) void store.write(name, value);
    await store.write('Ime', 'Đorđe');
    const { store: restarted } = await opened(platform);
    for (const [name, value] of profile) expect(restarted.read(name)).toBe(value);
    expect(restarted.read('Ime')).toBe('Đorđe');
    expect(restarted.read('FirmaLogo')).toBeUndefined();
  });

  it.each([
    ['not Base64', '@@@@'],
    ['a length that is not a multiple of 16', 'QUJD'],
    ['bad padding', Buffer.alloc(16, 0).toString('base64')],
  ])('fails a read of an entry whose value is %s, naming it, and leaves it in place', async (_, damaged) => {
    const platform = new MemoryPlatform([[encryptText('Token', key), damaged]]);
    const { store } = await opened(platform);
    expect(() => store.read('Token')).toThrow(/"Token" is damaged/);
    // The store's error carries the cipher's message along, so this also requires that the cipher
    // does not quote the stored value.
    expect(() => store.read('Token')).not.toThrow(damaged);
    expect(platform.data.get(encryptText('Token', key))).toBe(damaged);
  });

  it.each(['rejects', 'throws'] as const)(
    'resolves false, and leaves nothing unhandled, when persisting %s',
    async (failure) => {
      const { store, platform } = await opened();
      platform.failure = failure;
      // Not awaited, as the app never awaits a write: a stray rejection would fail this test.
      void store.write('Ime', 'Ana');
      void store.write('Token', undefined);
      const results = await Promise.all([store.write('Prezime', 'Anić'), store.write('Ime', undefined)]);
      // One more turn of the event loop gives a rejection that nobody handled the time to surface
      // before the checks.
      await new Promise((resolve) => setImmediate(resolve));
      expect(results).toEqual([false, false]);
      // Memory is not rolled back when persisting fails: the session goes on with the new value,
      // and only the false result tells that it will not survive a restart.
      expect(store.read('Prezime')).toBe('Anić');
      expect(store.read('Ime')).toBeUndefined();
    },
  );

  describe('before open', () => {
    it.each([
      ['a read', 'read', (store: EncryptedStore) => store.read('Token')],
      ['a write', 'write', (store: EncryptedStore) => store.write('Token', 'x')],
      ['a write of no value', 'remove', (store: EncryptedStore) => store.write('Token', undefined)],
    ])('%s throws, naming itself %s', (_, operation, use) => {
      const store = new EncryptedStore(new MemoryPlatform(), keyText);
      // The error is thrown by the call itself, not delivered as a rejected promise, so even a
      // caller that ignores the result of write() meets it.
      expect(() => use(store)).toThrow(`${operation}("Token") called before open() completed`);
    });

    it('still throws while the entries are being loaded', () => {
      const store = new EncryptedStore(new MemoryPlatform(), keyText);
      void store.open();
      expect(() => store.read('Token')).toThrow(/before open/);
    });
  });

  it('reports a platform store that cannot be read, and still works in memory', async () => {
    const platform = new MemoryPlatform();
    // Assigned on this one object, it hides the class's method, so loading fails while setItem
    // keeps working.
    platform.getAllKeys = () => Promise.reject(new Error('storage disabled'));
    const store = new EncryptedStore(platform, keyText);
    await expect(store.open()).rejects.toThrow(/could not be loaded/);
    expect(store.read('Token')).toBeUndefined();
    const persisted = store.write('Token', 'abc');
    expect(store.read('Token')).toBe('abc');
    // Writes still go to the platform store: the next start may be able to read it.
    await expect(persisted).resolves.toBe(true);
    expect(platform.data.get(encryptText('Token', key))).toBe(encryptText('abc', key));
  });

  it('opens at most once', async () => {
    const platform = new MemoryPlatform([[encryptText('Ime', key), encryptText('Jovan', key)]]);
    const store = new EncryptedStore(platform, keyText);
    const first = store.open();
    expect(store.open()).toBe(first);
    await first;
    await store.write('Ime', 'Petar');
    // Puts the old value back behind the store's back: had the second open() loaded again, the
    // read below would give Jovan.
    platform.data.set(encryptText('Ime', key), encryptText('Jovan', key));
    await store.open();
    expect(store.read('Ime')).toBe('Petar');
  });

  it('rejects open with a key that is not 16 bytes, without showing the key', async () => {
    // Eleven characters but twelve bytes, as č takes two.
    const store = new EncryptedStore(new MemoryPlatform(), 'tajni-ključ');
    await expect(store.open()).rejects.toThrow(/16 bytes/);
    await expect(store.open()).rejects.not.toThrow(/tajni/);
  });

  describe('over AsyncStorage with the build setting StoreKey', () => {
    beforeEach(() => AsyncStorage.clear());

    it('is one shared instance, and taking it touches no storage', () => {
      // Counted beforehand because the mock's calls may include loads from other tests; only the
      // difference matters.
      const loads = jest.mocked(AsyncStorage.getAllKeys).mock.calls.length;
      expect(EncryptedStore.instance).toBe(EncryptedStore.instance);
      expect(jest.mocked(AsyncStorage.getAllKeys).mock.calls).toHaveLength(loads);
    });

    it('persists the stored form and reads it back in a new store', async () => {
      // Made with new rather than taken from the shared instance, so that the second store starts
      // with empty memory and must read from AsyncStorage.
      const store = new EncryptedStore();
      await store.open();
      await store.write('Token', 'abc123');
      await store.write('FirmaSajt', '');
      const buildKey = new TextEncoder().encode(StoreKey);
      expect(await AsyncStorage.getItem(encryptText('Token', buildKey))).toBe(
        encryptText('abc123', buildKey),
      );
      const restarted = new EncryptedStore();
      await restarted.open();
      expect(restarted.read('Token')).toBe('abc123');
      // The mock answers null for a stored "", which must not lose the entry.
      expect(restarted.read('FirmaSajt')).toBe('');
    });
  });
});

describe('entries another tab changed', () => {
  // Two tabs over one localStorage: the browser tells the other tab of each change, after it was made, with the
  // stored name and the value as now stored (null when removed; a cleared store has no name).
  async function twoTabs() {
    // The platform tells nobody of its changes, so each tab's memory stays as it was until takeUp
    // is called; tellOurs plays the browser's event.
    const platform = new MemoryPlatform();
    const { store: ours } = await opened(platform);
    const { store: theirs } = await opened(platform);
    const heard: string[] = [];
    ours.onChangedElsewhere('Token', () => heard.push('Token'));
    ours.onChangedElsewhere('Ime', () => heard.push('Ime'));
    const tellOurs = (name: string) =>
      ours.takeUp(encryptText(name, key), platform.data.get(encryptText(name, key)) ?? null);
    return { platform, ours, theirs, heard, tellOurs };
  }

  it.each<[string, (tab: EncryptedStore) => Promise<unknown>, string | undefined, string[]]>([
    ['a new token', (tab) => tab.write('Token', 'njihov'), 'njihov', ['Token']],
    ['a removed token', (tab) => tab.write('Token', undefined), undefined, ['Token']],
    ['the token we hold already', (tab) => tab.write('Token', 'naš'), 'naš', []],
    ['another entry', (tab) => tab.write('FirmaNaziv', 'Pekara'), 'naš', []],
  ])('take up %s, read through the store’s own decoding', async (_, change, token, told) => {
    const { ours, theirs, heard, tellOurs } = await twoTabs();
    await ours.write('Token', 'naš');
    await change(theirs);
    // Both names are told in every case, including the one that did not change; for that one the
    // stored value equals memory, and nobody must be notified.
    for (const name of ['Token', 'FirmaNaziv']) tellOurs(name);
    expect(ours.read('Token')).toBe(token);
    expect(heard).toEqual(told);
  });

  it('takes up a cleared store, telling those who watch an entry that was there', async () => {
    const { platform, ours, heard } = await twoTabs();
    await ours.write('Token', 'naš');
    platform.data.clear();
    ours.takeUp(null, null);
    expect(ours.read('Token')).toBeUndefined();
    // Ime is watched too but was never stored, so clearing changes nothing for it and its listener
    // stays silent.
    expect(heard).toEqual(['Token']);
  });

  it('takes up a change told while its entries were still loading', async () => {
    const platform = new MemoryPlatform([[encryptText('Token', key), encryptText('staro', key)]]);
    const store = new EncryptedStore(platform, keyText);
    const opening = store.open();
    // open() is still waiting for the platform here, so the change is queued and applied after the
    // loaded entries. Applied any earlier, it would be overwritten by the loaded "staro".
    store.takeUp(encryptText('Token', key), encryptText('novo', key));
    await opening;
    expect(store.read('Token')).toBe('novo');
  });
});
