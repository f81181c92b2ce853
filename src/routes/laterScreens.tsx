// The sign-in, update and main screens, which the web build fetches as one chunk (screens.web.tsx). Paper is not
// among them: their dialogs and input boxes come with it in a chunk of its own (ui/paper.ts), fetched once the
// screen has been painted.
export { default as AzuriranjeScreen } from '../screens/AzuriranjeScreen';
export { default as GlavnaScreen } from '../screens/GlavnaScreen';
export { default as PrijavaScreen } from '../screens/PrijavaScreen';
