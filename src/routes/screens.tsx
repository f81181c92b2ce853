import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { laterChunk } from './laterChunk';

// The screens of the route table. The splash screen comes with the app. On the web the others come in one chunk
// (laterScreens.tsx), fetched as soon as the splash screen has been painted (`preloadScreens`), while the
// start-up waits for the service. A phone has them all in its bundle, and evaluates a screen's modules (the
// camera, the pictures, the animations, Paper's dialogs) when the screen is first drawn: Metro runs a module
// when it is first required.
export { default as SplashScreen } from '../screens/SplashScreen';

type LaterScreens = typeof import('./laterScreens');

const later = laterChunk((): Promise<LaterScreens> => import('./laterScreens'));

/**
 * A phone's screen, its module required when the screen is first drawn: synchronously, from the phone's bundle.
 * Each screen has its own, so that the sign-in screen does not bring the camera.
 */
function onFirstDraw<P extends object>(load: () => { default: ComponentType<P> }): ComponentType<P> {
  return function LaterScreen(props: P) {
    const module = load() as { default: ComponentType<P>; __esModule?: boolean } | ComponentType<P>;
    // The default export, as an import reads it: a CommonJS module is its own default.
    const Screen =
      '__esModule' in module && module.__esModule ? module.default : (module as ComponentType<P>);
    return <Screen {...props} />;
  };
}

/** The web's screen from the chunk. */
function fromChunk<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  return later.screen((m) => m[name] as ComponentType) as LaterScreens[K];
}

// Each require stands in a branch that the web build drops (Platform.OS), so that none of them brings its screen
// into the web's first bundle.
/* eslint-disable @typescript-eslint/no-require-imports -- synchronous: in the phone's bundle */
export const PrijavaScreen =
  Platform.OS === 'web'
    ? fromChunk('PrijavaScreen')
    : onFirstDraw(() => require('../screens/PrijavaScreen') as typeof import('../screens/PrijavaScreen'));
export const AzuriranjeScreen =
  Platform.OS === 'web'
    ? fromChunk('AzuriranjeScreen')
    : onFirstDraw(
        () => require('../screens/AzuriranjeScreen') as typeof import('../screens/AzuriranjeScreen'),
      );
export const GlavnaScreen =
  Platform.OS === 'web'
    ? fromChunk('GlavnaScreen')
    : onFirstDraw(() => require('../screens/GlavnaScreen') as typeof import('../screens/GlavnaScreen'));
export const SkenerScreen =
  Platform.OS === 'web'
    ? fromChunk('SkenerScreen')
    : onFirstDraw(() => require('../screens/SkenerScreen') as typeof import('../screens/SkenerScreen'));
/* eslint-enable @typescript-eslint/no-require-imports */

export const preloadScreens: () => void = Platform.OS === 'web' ? later.preload : () => undefined;
