import AsyncStorage from '@react-native-async-storage/async-storage';

// The platform bindings of the web build: the same two as bindings.ts, checked against what the browser itself
// offers, without the native module registry, which a browser has no part of. expo-linking opens an address on
// the web by sending the page to it (window.location), so that is what the launcher's check looks for; the
// package itself comes with the screen that opens an address.

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one binding's registration on its own, so that one failure never stops the start. */
export function register(name: string, registration: () => void): void {
  try {
    registration();
  } catch (error) {
    console.warn(`${name} could not be registered: ${describe(error)}. The app may not work as expected.`);
  }
}

/** The two platform bindings the app needs: the key-value store first, then the URL launcher. */
export function registerPlatformBindings(): void {
  register('The key-value store (AsyncStorage)', () => {
    if (typeof AsyncStorage?.getAllKeys !== 'function' || typeof AsyncStorage.multiGet !== 'function') {
      throw new Error('AsyncStorage is not available');
    }
    if (typeof window === 'undefined' || !window.localStorage)
      throw new Error('localStorage is not available');
  });
  register('The URL launcher (expo-linking)', () => {
    if (typeof window === 'undefined' || !window.location)
      throw new Error('window.location is not available');
  });
}
