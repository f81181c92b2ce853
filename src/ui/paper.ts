import { laterChunk } from '../routes/laterChunk';

/**
 * Paper on the web comes in a chunk of its own, with the app's dialog and input box: a screen draws without
 * it, and its dialogs and input boxes follow as soon as it is in (fetched once the screen has been painted).
 */
export const paper = laterChunk(() => import('./paperParts'));
