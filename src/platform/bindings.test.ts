/*
 * Runs the platform registration in a series of simulated environments and compares the console
 * warnings it leaves. Each case describes a world, which `enter` builds by replacing the platform
 * name, the native module lookup and, for a browser, its storage. The console spy is shared
 * through `warn`, and both it and the world are undone after each test.
 */
import { Platform, TurboModuleRegistry } from 'react-native';

import { registerPlatformBindings } from './bindings';

// The bindings against a phone that has, or lacks, each native module, and a browser that has, or lacks, its
// storage: each binding that cannot register says so on its own, and the start goes on.

const noStore =
  'The key-value store (AsyncStorage) could not be registered: its native module is missing. The app may not work as expected.';
const noLauncher =
  'The URL launcher (expo-linking) could not be registered: its native module is missing. The app may not work as expected.';
const noLocalStorage =
  'The key-value store (AsyncStorage) could not be registered: localStorage is not available. The app may not work as expected.';

type World = { os: 'android'; nativeModules: string[] } | { os: 'web'; localStorage: boolean };

/**
 * Viewed as a plain record so that `localStorage` can be assigned and deleted freely.
 */
const browser = window as unknown as Record<string, unknown>;
let warn: jest.SpyInstance;

function enter(world: World): void {
  jest.replaceProperty(Platform, 'OS', world.os);
  const modules = new Set(world.os === 'android' ? world.nativeModules : []);
  // Only presence is simulated: a listed module is an empty object, any other name gives null. In
  // a web world the set is empty, so every lookup gives null.
  jest.spyOn(TurboModuleRegistry, 'get').mockImplementation((name) => (modules.has(name) ? {} : null));
  if (world.os === 'web' && world.localStorage) browser.localStorage = {};
}

beforeEach(() => (warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)));
afterEach(() => {
  // Restoring mocks does not undo a plain assignment, so the storage is deleted by hand or it
  // would leak into the next case.
  delete browser.localStorage;
  jest.restoreAllMocks();
});

describe('the platform bindings', () => {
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
  ])('on %s', (_, world, warnings) => {
    enter(world);
    registerPlatformBindings();
    // Comparing the whole call list fixes the text, number and order of warnings: with neither
    // module it must be [[noStore], [noLauncher]], and an empty list means no warning.
    expect(warn.mock.calls).toEqual(warnings.map((line) => [line]));
  });
});
