import { register } from './register';

// The platform bindings of the web build: the same two as bindings.ts, checked against what the browser itself
// offers, without the native module registry, which a browser has no part of. AsyncStorage keeps its entries in
// localStorage on the web, and expo-linking opens an address by sending the page to it (window.location), so
// those are what the checks look for; both packages come with the code that uses them, after the first screen.

/** The two platform bindings the app needs: the key-value store first, then the URL launcher. */
export function registerPlatformBindings(): void {
  register('The key-value store (AsyncStorage)', () => {
    if (typeof window === 'undefined' || !window.localStorage)
      throw new Error('localStorage is not available');
  });
  register('The URL launcher (expo-linking)', () => {
    if (typeof window === 'undefined' || !window.location)
      throw new Error('window.location is not available');
  });
}
