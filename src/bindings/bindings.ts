import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Linking from 'expo-linking';
import { NativeModules, Platform, TurboModuleRegistry } from 'react-native';

import { EncryptedStore } from '../storage/EncryptedStore';
import { register } from './register';

function nativeModule(name: string): unknown {
  return TurboModuleRegistry.get(name) ?? (NativeModules as Record<string, unknown>)[name];
}

/** The two platform bindings the app needs: the key-value store first, then the URL launcher. */
export function registerPlatformBindings(): void {
  register('The key-value store (AsyncStorage)', () => {
    if (typeof AsyncStorage?.getAllKeys !== 'function' || typeof AsyncStorage.multiGet !== 'function') {
      throw new Error('AsyncStorage is not available');
    }
    if (Platform.OS === 'web') {
      if (typeof window === 'undefined' || !window.localStorage)
        throw new Error('localStorage is not available');
      // Tabs share one localStorage, and each keeps the entries in memory: a tab takes up what another one
      // stored (the session token above all, which each call replaces), or its next call would present a token
      // the other tab has already replaced.
      const local = window.localStorage;
      window.addEventListener('storage', (event) => {
        if (event.storageArea === local) EncryptedStore.instance.takeUp(event.key, event.newValue);
      });
    } else if (!nativeModule('RNCAsyncStorage') && !nativeModule('RNC_AsyncSQLiteDBStorage')) {
      throw new Error('its native module is missing');
    }
  });
  register('The URL launcher (expo-linking)', () => {
    if (typeof Linking?.openURL !== 'function') throw new Error('Linking.openURL is not available');
    if (Platform.OS === 'android' && !nativeModule('IntentAndroid') && !nativeModule('LinkingManager')) {
      throw new Error('its native module is missing');
    }
  });
}
