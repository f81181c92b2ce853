import { laterChunk } from './laterChunk';

// The web build loads only the splash screen with the app; the other four, with the camera, the picture
// loader and the card code, come in one chunk of their own, fetched as soon as the splash screen is on the
// screen (`preloadScreens`), while the start-up waits for the service.
export { default as SplashScreen } from '../screens/SplashScreen';

const later = laterChunk(() => import('./laterScreens'));

export const PrijavaScreen = later.screen((m) => m.PrijavaScreen);
export const AzuriranjeScreen = later.screen((m) => m.AzuriranjeScreen);
export const GlavnaScreen = later.screen((m) => m.GlavnaScreen);
export const SkenerScreen = later.screen((m) => m.SkenerScreen);

export const preloadScreens = later.preload;
