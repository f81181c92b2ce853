// The scanner, which the web build fetches as a chunk of its own (screens.web.tsx), with the camera; the code
// reader comes later still, when the scanner first opens (skener/dekoder.web.ts).
export { default as SkenerScreen } from '../screens/SkenerScreen';
