import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoreKey } from '../platform/config';
import { D, encryptNow, prepareKeystream } from './cipher';
import { paddedBytes, storedLength } from './storedForm';

/** What the rest of the app needs of the store; tests hand a fake of this to the code under test. */
export interface Prefs {
  read(name: string): string | undefined;
  write(name: string, value: string | undefined): Promise<boolean>;
}

/** The part of the platform's key-value store of texts that this store uses (AsyncStorage's shape). */
export interface PlatformStore {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A write or removal that has not been encrypted yet, because the keystream for it is still being made. */
interface Unsealed {
  value: string | undefined;
}

interface Opened {
  /** By stored name, the stored values: those loaded and those written since. */
  entries: Map<string, string>;
  key: Uint8Array;
  /** By plain name, the changes still waiting for keystream; they shadow `entries`. */
  unsealed: Map<string, Unsealed>;
}

/** A change in its stored form: the stored name, and the stored value or undefined for a removal. */
interface Sealed {
  name: string;
  value: string | undefined;
}

// The app uses ten names; each one's stored form is computed once.
const storedNames = new Map<string, string>();

/** The stored form of a name, or undefined while the keystream for it is not ready (only on the web). */
function storedName(name: string, key: Uint8Array, keyText: string): string | undefined {
  const cacheKey = `${keyText}\u0000${name}`;
  let stored = storedNames.get(cacheKey);
  if (stored === undefined) {
    stored = encryptNow(name, key);
    if (stored !== undefined) storedNames.set(cacheKey, stored);
  }
  return stored;
}

// Keystream made when the store opens: enough for every loaded entry with room to spare, so that reads and
// writes of texts of about their size never wait for more. A longer write makes more before it persists.
const minimumKeystream = 4096;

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
export class EncryptedStore implements Prefs {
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
  // Changes reach the platform store in the order they were made. One that waits for keystream holds back
  // every later one until it has been handed over: `waiting` counts those held, and `handedOver` settles
  // when the last of them has reached the platform store.
  private waiting = 0;
  private handedOver: Promise<void> = Promise.resolve();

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
      await prepareKeystream(key, minimumKeystream).catch(() => undefined);
      this.state = { entries: new Map(), key, unsealed: new Map() };
      throw new Error(`EncryptedStore: the stored entries could not be loaded. ${reason(error)}`, {
        cause: error,
      });
    }
    const entries = new Map<string, string>();
    let longest = 0;
    for (const [storedName, storedValue] of pairs) {
      // The name was listed, so the entry exists; a store that answers null for it (the test mock
      // does so for "") can only be holding the one value kept unencrypted, the empty text.
      entries.set(storedName, storedValue ?? '');
      longest = Math.max(longest, storedLength(storedName), storedLength(storedValue ?? ''));
    }
    try {
      await prepareKeystream(key, Math.max(minimumKeystream, 2 * longest));
    } catch (error) {
      this.state = { entries, key, unsealed: new Map() };
      throw new Error(`EncryptedStore: the stored entries cannot be decrypted here. ${reason(error)}`, {
        cause: error,
      });
    }
    this.state = { entries, key, unsealed: new Map() };
  }

  private opened(operation: string, name: string): Opened {
    if (this.state === undefined) {
      throw new Error(`EncryptedStore: ${operation}("${name}") called before open() completed.`);
    }
    return this.state;
  }

  /** The entry's value, or undefined when there is none. Throws when the stored value is damaged. */
  read(name: string): string | undefined {
    const { entries, key, unsealed } = this.opened('read', name);
    const change = unsealed.get(name);
    if (change !== undefined) return change.value;
    const stored = storedName(name, key, this.keyText);
    // Every name loaded or persisted since fits the keystream made so far, so a longer one has no entry.
    if (stored === undefined) return undefined;
    const storedValue = entries.get(stored);
    if (storedValue === undefined || storedValue === '') return storedValue;
    try {
      return D(storedValue, key);
    } catch (error) {
      // The store neither repairs nor removes the entry: the damage came from outside, and the
      // caller decides what to show.
      throw new Error(`EncryptedStore: the stored entry "${name}" is damaged. ${reason(error)}`, {
        cause: error,
      });
    }
  }

  /** Sets the entry (undefined removes it); resolves false when the platform store failed to persist. */
  write(name: string, value: string | undefined): Promise<boolean> {
    return this.change(this.opened(value === undefined ? 'remove' : 'write', name), name, value);
  }

  remove(name: string): Promise<boolean> {
    return this.change(this.opened('remove', name), name, undefined);
  }

  private sealed({ key }: Opened, name: string, value: string | undefined): Sealed | undefined {
    const stored = storedName(name, key, this.keyText);
    if (stored === undefined) return undefined;
    // The empty text is kept as it is, unencrypted.
    if (value === undefined || value === '') return { name: stored, value };
    const storedValue = encryptNow(value, key);
    return storedValue === undefined ? undefined : { name: stored, value: storedValue };
  }

  private handOver({ entries }: Opened, sealed: Sealed): Promise<boolean> {
    const { name, value } = sealed;
    if (value === undefined) {
      entries.delete(name);
      return persist(() => this.platform.removeItem(name));
    }
    entries.set(name, value);
    return persist(() => this.platform.setItem(name, value));
  }

  private change(state: Opened, name: string, value: string | undefined): Promise<boolean> {
    const sealed = this.waiting === 0 ? this.sealed(state, name, value) : undefined;
    if (sealed !== undefined) {
      // A change that could not persist earlier is superseded.
      state.unsealed.delete(name);
      return this.handOver(state, sealed);
    }
    // Memory changes now; the stored form follows once the keystream for it is ready, after every
    // change made before this one has been handed over.
    const change: Unsealed = { value };
    state.unsealed.set(name, change);
    this.waiting++;
    const before = this.handedOver;
    let handedOver!: () => void;
    this.handedOver = new Promise((resolve) => (handedOver = resolve));
    return (async () => {
      let later: Sealed | undefined;
      try {
        await before;
        const length = Math.max(paddedBytes(name).length, paddedBytes(value ?? '').length);
        await prepareKeystream(state.key, length);
        later = this.sealed(state, name, value);
      } catch {
        // No keystream: the change stays in memory only, and the write resolves false.
      }
      this.waiting--;
      // When a later change of the same entry is still waiting, it keeps shadowing this one in memory;
      // this one persists all the same, in its turn, and the later one overwrites it.
      if (later !== undefined && state.unsealed.get(name) === change) state.unsealed.delete(name);
      const persisted = later === undefined ? Promise.resolve(false) : this.handOver(state, later);
      handedOver();
      return persisted;
    })();
  }
}

/** An entry for drawing a screen: a damaged one reads as absent rather than breaking the screen. */
export function readForDisplay(prefs: Pick<Prefs, 'read'>, name: string): string | undefined {
  try {
    return prefs.read(name);
  } catch {
    return undefined;
  }
}
