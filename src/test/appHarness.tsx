import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';

import { MyApp } from '../main';
import { encryptText } from '../storage/cipher';
import { EncryptedStore } from '../storage/EncryptedStore';
import { installFakeService } from './fakeService';

const key = new TextEncoder().encode('qavemlsd3918xk7w');

/** Puts entries into the platform store in their stored form, as an installed app would hold them. */
async function storeBeforeStart(entries: Record<string, string>): Promise<void> {
  await AsyncStorage.multiSet(
    Object.entries(entries).map(([name, value]) => [
      encryptText(name, key),
      value === '' ? '' : encryptText(value, key),
    ]),
  );
}

/** Puts a raw stored value under an entry's name (for damaged entries). */
export async function storeRawBeforeStart(name: string, storedValue: string): Promise<void> {
  await AsyncStorage.setItem(encryptText(name, key), storedValue);
}

/** A cold start: empty or given platform store, a fresh shared store, a scripted service, and the app. */
export async function coldStart(entries: Record<string, string> = {}) {
  await AsyncStorage.clear();
  EncryptedStore.restart();
  await storeBeforeStart(entries);
  const service = installFakeService();
  return { service, start: () => render(<MyApp />) };
}

export function stored(name: string): string | undefined {
  return EncryptedStore.instance.read(name);
}

export const currentVersion = { BrojVerzije: '1.0.0', Verzija: '1' };
