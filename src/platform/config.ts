import Constants from 'expo-constants';

// Both settings are fixed when the bundle is built (app.config.ts checks them there).
interface Extra {
  serviceOrigin?: unknown;
  storeKey?: unknown;
}

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function setting(name: keyof Extra): string {
  const value = extra[name];
  if (typeof value !== 'string') {
    throw new Error(`The build setting ${name} is missing from the app config.`);
  }
  return value;
}

export const ServiceOrigin: string = setting('serviceOrigin');
export const StoreKey: string = setting('storeKey');
