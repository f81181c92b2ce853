import { paper } from '../ui/paper';
import { laterChunk } from './laterChunk';

// The web build loads only the splash screen with the app. The sign-in, update and main screens come in a chunk
// of their own, fetched as soon as the splash screen is on the screen (`preloadScreens`), while the start-up
// waits for the service. The scanner, with the camera and its code reader, comes in another, fetched once the
// main screen has been painted, or when it is first opened: the main screen never waits for it. So does Paper,
// with the dialogs and input boxes (ui/paper.ts), fetched once the sign-in or main screen has been painted.
export { default as SplashScreen } from '../screens/SplashScreen';

const later = laterChunk(() => import('./laterScreens'));
const scanner = laterChunk(() => import('./scannerScreen'));

export const PrijavaScreen = later.screen((m) => m.PrijavaScreen, paper.preload);
export const AzuriranjeScreen = later.screen((m) => m.AzuriranjeScreen);
export const GlavnaScreen = later.screen(
  (m) => m.GlavnaScreen,
  () => {
    paper.preload();
    scanner.preload();
  },
);
export const SkenerScreen = scanner.screen((m) => m.SkenerScreen);

export const preloadScreens = later.preload;
