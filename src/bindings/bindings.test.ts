/*
 * Runs the real registration against a faked platform and compares the console warnings it leaves.
 * A test first calls enter to set the platform, the native modules and the browser's storage, and
 * only then registers, since the checks run during registration. The second group goes on to fire
 * the storage listeners that registration added, with a real encrypted store behind them. The
 * fakes are put on shared objects, so each test's changes are undone after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform, TurboModuleRegistry } from 'react-native';

import { encryptText } from '../storage/cipher';
import { EncryptedStore } from '../storage/EncryptedStore';
import { registerPlatformBindings } from './bindings';

// The bindings against a phone that has, or lacks, each native module, and a browser that has, or lacks, its
// storage: each binding that cannot register says so on its own, and the start goes on.

const noStore =
  'The key-value store (AsyncStorage) could not be registered: its native module is missing. The app may not work as expected.';
const noLauncher =
  'The URL launcher (expo-linking) could not be registered: its native module is missing. The app may not work as expected.';
/**
 * Thrown before the platform is looked at, so a phone and a browser give the same line.
 */
const noStoreApi =
  'The key-value store (AsyncStorage) could not be registered: AsyncStorage is not available. The app may not work as expected.';
const noLocalStorage =
  'The key-value store (AsyncStorage) could not be registered: localStorage is not available. The app may not work as expected.';

type World = ({ os: 'android'; nativeModules: string[] } | { os: 'web'; localStorage: boolean }) & {
  /** A store package that came without its reading calls. */
  storeWithoutMultiGet?: true;
};

/**
 * The same object the bindings import, under a looser type, so a call removed here is missing
 * there too.
 */
const store = AsyncStorage as unknown as Record<string, unknown>;
const multiGet = store.multiGet;

const browser = window as unknown as Record<string, unknown>;
let warn: jest.SpyInstance;
let storageListeners: ((event: unknown) => void)[] = [];

/**
 * Puts the fakes in place for one world. On the web the set of modules is empty, so a lookup of
 * any module gives null.
 */
function enter(world: World): void {
  jest.replaceProperty(Platform, 'OS', world.os);
  const modules = new Set(world.os === 'android' ? world.nativeModules : []);
  jest.spyOn(TurboModuleRegistry, 'get').mockImplementation((name) => (modules.has(name) ? {} : null));
  if (world.os === 'web' && world.localStorage) {
    // An empty object is enough: registration only tests that it is there and later compares it by
    // identity with an event's storageArea.
    browser.localStorage = {};
    browser.addEventListener = (type: string, listener: (event: unknown) => void) => {
      if (type === 'storage') storageListeners.push(listener);
    };
  }
  if (world.storeWithoutMultiGet) store.multiGet = undefined;
}

beforeEach(() => (warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)));
// multiGet and the two browser properties were set by plain assignment, which restoreAllMocks does
// not undo, so they are put back by hand.
afterEach(() => {
  delete browser.localStorage;
  delete browser.addEventListener;
  storageListeners = [];
  store.multiGet = multiGet;
  jest.restoreAllMocks();
});

describe('the platform bindings', () => {
  // Expected warnings stand in the order of registration, store before launcher. No web row
  // expects the launcher's line, because its native module is checked on Android alone.
  it.each<[string, World, string[]]>([
    [
      'a phone with both native modules',
      { os: 'android', nativeModules: ['RNCAsyncStorage', 'IntentAndroid'] },
      [],
    ],
    [
      "a phone with the store's SQLite module and the linking manager",
      { os: 'android', nativeModules: ['RNC_AsyncSQLiteDBStorage', 'LinkingManager'] },
      [],
    ],
    ['a phone without the store’s module', { os: 'android', nativeModules: ['IntentAndroid'] }, [noStore]],
    [
      'a phone without the launcher’s module',
      { os: 'android', nativeModules: ['RNCAsyncStorage'] },
      [noLauncher],
    ],
    ['a phone without either', { os: 'android', nativeModules: [] }, [noStore, noLauncher]],
    ['a browser with storage, where no native module is asked for', { os: 'web', localStorage: true }, []],
    ['a browser without storage', { os: 'web', localStorage: false }, [noLocalStorage]],
    [
      'a phone whose store package cannot read',
      { os: 'android', nativeModules: ['RNCAsyncStorage', 'IntentAndroid'], storeWithoutMultiGet: true },
      [noStoreApi],
    ],
    [
      'a browser whose store package cannot read',
      { os: 'web', localStorage: true, storeWithoutMultiGet: true },
      [noStoreApi],
    ],
  ])('on %s', (_, world, warnings) => {
    enter(world);
    registerPlatformBindings();
    // Each call is recorded as an array of its arguments. Comparing the full list also catches an
    // extra warning or a changed order.
    expect(warn.mock.calls).toEqual(warnings.map((line) => [line]));
  });
});

describe('the web binding of the key-value store', () => {
  const key = new TextEncoder().encode('qavemlsd3918xk7w');

  it.each([
    ['localStorage', true, 'iz-druge-kartice'],
    ['sessionStorage', false, 'naš'],
  ])('hands the store a change another tab made to %s', async (_, local, token) => {
    enter({ os: 'web', localStorage: true });
    registerPlatformBindings();
    EncryptedStore.restart();
    // Stored before the store opens, so opening it finds "naš" as the token that the event may or
    // may not replace.
    await AsyncStorage.setItem(encryptText('Token', key), encryptText('naš', key));
    await EncryptedStore.instance.open();
    // The fresh object stands for sessionStorage: it is not the registered localStorage, so the
    // listener ignores the event and "naš" stays.
    const storageArea = local ? browser.localStorage : {};
    for (const listener of storageListeners)
      listener({
        storageArea,
        key: encryptText('Token', key),
        newValue: encryptText('iz-druge-kartice', key),
      });
    // Read without awaiting anything after the event, so the change has to be taken up
    // synchronously.
    expect(EncryptedStore.instance.read('Token')).toBe(token);
  });
});
