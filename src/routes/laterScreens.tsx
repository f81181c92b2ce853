// The four screens after the splash screen, which the web build fetches as one chunk (screens.web.tsx): one
// chunk rather than four, so that what they share is not split into a chunk of its own that the page would
// load before its first screen.
export { default as AzuriranjeScreen } from '../screens/AzuriranjeScreen';
export { default as GlavnaScreen } from '../screens/GlavnaScreen';
export { default as PrijavaScreen } from '../screens/PrijavaScreen';
export { default as SkenerScreen } from '../screens/SkenerScreen';
