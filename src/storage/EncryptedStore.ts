import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoreKey } from '../platform/config';
import { decryptText, encryptText } from './cipher';

/** What the rest of the app needs of the store; tests hand a fake of this to the code under test. */
export interface Store {
  read(name: string): string | undefined;
  write(name: string, value: string | undefined): Promise<boolean>;
  /** Tells `listener` each time the entry is changed from outside this process (another tab). */
  onChangedElsewhere?(name: string, listener: () => void): void;
}

/** The part of the platform's key-value store of texts that this store uses (AsyncStorage's shape). */
export interface PlatformStore {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

interface Opened {
  /** By stored name, the stored values: those loaded and those written since. */
  entries: Map<string, string>;
  key: Uint8Array;
}

// The app uses ten names; each one's stored form is computed once.
const storedNames = new Map<string, string>();

function storedNameOf(name: string, key: Uint8Array, keyText: string): string {
  const cacheKey = `${keyText}\u0000${name}`;
  let stored = storedNames.get(cacheKey);
  if (stored === undefined) {
    stored = encryptText(name, key);
    storedNames.set(cacheKey, stored);
  }
  return stored;
}

// Nobody waits for a write, so a failure to persist must settle as false, never as a rejection that
// no one handles; a platform that throws at once is treated the same way.
function persist(operation: () => Promise<unknown>): Promise<boolean> {
  try {
    return Promise.resolve(operation()).then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app's only persistent state: named texts kept over the platform store with both name and
 * value encrypted. Reads are served from memory; writes change memory at once and persist behind.
 */
export class EncryptedStore implements Store {
  private static shared: EncryptedStore | undefined;

  /** The one store of the process. Taking it does no I/O; `open()` loads it. */
  static get instance(): EncryptedStore {
    EncryptedStore.shared ??= new EncryptedStore();
    return EncryptedStore.shared;
  }

  /** Forgets the shared store, as a restart of the process would; the platform store keeps its entries. */
  static restart(): void {
    EncryptedStore.shared = undefined;
  }

  private opening: Promise<void> | undefined;
  private state: Opened | undefined;
  /** Changes from elsewhere that came while the entries were loading, applied once they are in. */
  private early: [string | null, string | null][] = [];
  private readonly watchers: { name: string; listener: () => void }[] = [];

  constructor(
    private readonly platform: PlatformStore = AsyncStorage,
    private readonly keyText: string = StoreKey,
  ) {}

  /** Loads every entry of the platform store. Later calls return the first call's promise. */
  open(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  private async load(): Promise<void> {
    const key = new TextEncoder().encode(this.keyText);
    if (key.length !== 16) {
      throw new Error(`The store key must be 16 bytes in UTF-8; it has ${key.length}.`);
    }
    let names: readonly string[];
    let pairs: readonly (readonly [string, string | null])[];
    try {
      names = await this.platform.getAllKeys();
      pairs = names.length > 0 ? await this.platform.multiGet(names) : [];
    } catch (error) {
      // A platform store that cannot be read must not leave the app unable to sign in: the store starts
      // empty in memory, and open reports the failure so that the caller can say so.
      this.state = { entries: new Map(), key };
      for (const [storedName, storedValue] of this.early.splice(0)) this.takeUp(storedName, storedValue);
      throw new Error(`EncryptedStore: the stored entries could not be loaded. ${reason(error)}`, {
        cause: error,
      });
    }
    const entries = new Map<string, string>();
    for (const [storedName, storedValue] of pairs) {
      // The name was listed, so the entry exists; a store that answers null for it (the test mock
      // does so for "") can only be holding the one value kept unencrypted, the empty text.
      entries.set(storedName, storedValue ?? '');
    }
    this.state = { entries, key };
    for (const [storedName, storedValue] of this.early.splice(0)) this.takeUp(storedName, storedValue);
  }

  /**
   * Another tab of the web build changed the platform store (the browser's storage event): memory takes up
   * the entry as it is now stored, in the same sealed form, so the next read gives what the other tab wrote.
   * `storedName` null is a cleared store, `storedValue` null a removed entry.
   */
  takeUp(storedName: string | null, storedValue: string | null): void {
    const state = this.state;
    if (state === undefined) {
      this.early.push([storedName, storedValue]);
      return;
    }
    const { entries, key } = state;
    let changed: (name: string) => boolean;
    if (storedName === null) {
      const before = new Set(entries.keys());
      entries.clear();
      changed = (name) => before.has(storedNameOf(name, key, this.keyText));
    } else {
      if (entries.get(storedName) === (storedValue ?? undefined)) return;
      if (storedValue === null) entries.delete(storedName);
      else entries.set(storedName, storedValue);
      changed = (name) => storedNameOf(name, key, this.keyText) === storedName;
    }
    for (const { name, listener } of this.watchers) if (changed(name)) listener();
  }

  onChangedElsewhere(name: string, listener: () => void): void {
    this.watchers.push({ name, listener });
  }

  private opened(operation: string, name: string): Opened {
    if (this.state === undefined) {
      throw new Error(`EncryptedStore: ${operation}("${name}") called before open() completed.`);
    }
    return this.state;
  }

  /** The entry's value, or undefined when there is none. Throws when the stored value is damaged. */
  read(name: string): string | undefined {
    const { entries, key } = this.opened('read', name);
    const storedValue = entries.get(storedNameOf(name, key, this.keyText));
    if (storedValue === undefined || storedValue === '') return storedValue;
    try {
      return decryptText(storedValue, key);
    } catch (error) {
      // The store neither repairs nor removes the entry: the damage came from outside, and the
      // caller decides what to show.
      throw new Error(`EncryptedStore: the stored entry "${name}" is damaged. ${reason(error)}`, {
        cause: error,
      });
    }
  }

  /**
   * Sets the entry (undefined removes it); resolves false when the platform store failed to persist.
   * Memory changes at once, and each change is handed to the platform store before the call returns, so
   * changes reach it in the order they were made.
   */
  write(name: string, value: string | undefined): Promise<boolean> {
    const { entries, key } = this.opened(value === undefined ? 'remove' : 'write', name);
    const stored = storedNameOf(name, key, this.keyText);
    if (value === undefined) {
      entries.delete(stored);
      return persist(() => this.platform.removeItem(stored));
    }
    // The empty text is kept as it is, unencrypted.
    const storedValue = value === '' ? '' : encryptText(value, key);
    entries.set(stored, storedValue);
    return persist(() => this.platform.setItem(stored, storedValue));
  }
}

/** An entry for drawing a screen: a damaged one reads as absent rather than breaking the screen. */
export function readForDisplay(store: Pick<Store, 'read'>, name: string): string | undefined {
  try {
    return store.read(name);
  } catch {
    return undefined;
  }
}
