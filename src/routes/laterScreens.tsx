// The screens after the splash screen, which the web build fetches as one chunk (screens.tsx).
export { default as AzuriranjeScreen } from '../screens/AzuriranjeScreen';
export { default as GlavnaScreen } from '../screens/GlavnaScreen';
export { default as PrijavaScreen } from '../screens/PrijavaScreen';
export { default as SkenerScreen } from '../screens/SkenerScreen';
