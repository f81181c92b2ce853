// The screens of the route table. On a phone every screen is in the one bundle; the web build loads the
// later ones on their own (screens.web.tsx).
export { default as AzuriranjeScreen } from '../screens/AzuriranjeScreen';
export { default as GlavnaScreen } from '../screens/GlavnaScreen';
export { default as PrijavaScreen } from '../screens/PrijavaScreen';
export { default as SkenerScreen } from '../screens/SkenerScreen';
export { default as SplashScreen } from '../screens/SplashScreen';

/** Nothing to load ahead: every screen is already here. */
export function preloadScreens(): void {}
