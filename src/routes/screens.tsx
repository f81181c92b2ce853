import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { laterChunk } from './laterChunk';

// The screens of the route table. The splash screen comes with the app. On the web the others come in one chunk
// (laterScreens.tsx), fetched as soon as the splash screen has been painted (`preloadScreens`), while the
// start-up waits for the service. A phone has them all in its bundle, and evaluates each screen's modules (the
// camera, the pictures, the animations, Paper's dialogs) when the screen is first drawn: Metro runs a module
// when it is first required.
export { default as SplashScreen } from '../screens/SplashScreen';

type LaterScreens = typeof import('./laterScreens');

const later = laterChunk((): Promise<LaterScreens> => import('./laterScreens'));

/** The phone's screen, required when it is first drawn: synchronously, from the phone's bundle. */
function requiredOnFirstDraw<K extends keyof LaterScreens>(name: K): ComponentType {
  return function LaterScreen(props: object) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- synchronous: in the phone's bundle
    const Screen = (require('./laterScreens') as LaterScreens)[name] as ComponentType;
    return <Screen {...props} />;
  };
}

/** The web's screen from the chunk; the phone's from its bundle. The web build drops the require (Platform.OS). */
function laterScreen<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  return (
    Platform.OS === 'web' ? later.screen((m) => m[name] as ComponentType) : requiredOnFirstDraw(name)
  ) as LaterScreens[K];
}

export const PrijavaScreen = laterScreen('PrijavaScreen');
export const AzuriranjeScreen = laterScreen('AzuriranjeScreen');
export const GlavnaScreen = laterScreen('GlavnaScreen');
export const SkenerScreen = laterScreen('SkenerScreen');

export const preloadScreens: () => void = Platform.OS === 'web' ? later.preload : () => undefined;
