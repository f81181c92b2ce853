import * as startUp from './startUp';

export type StartUp = typeof startUp;

/** The start-up sequence (startUp.ts): on a phone it is in the bundle. */
export function loadStartUp(): Promise<StartUp> {
  return Promise.resolve(startUp);
}

/** Where the start-up begins: on a phone, as soon as the splash screen is mounted. */
export function afterSplashPainted(begin: () => void): void {
  begin();
}
