// The address expo-image draws a picture from, on both platforms: a data: address of its bytes.
//
// In the browser this is not only for simplicity. A blob: address belongs to the page's origin: an SVG picture
// opened at one as a page ("Open image in new tab") is a document of the app's origin, whose scripts could read
// the store. A data: address is a document of no origin at all, and a page cannot even open one as a top-level
// document. So no picture the app draws is ever a document of the app's origin.
import { base64 } from '@scure/base';

import type { ShowPicture } from './pictureTypes';

export const showPicture: ShowPicture = (bytes, type) => ({
  uri: `data:${type};base64,${base64.encode(bytes)}`,
  release: () => undefined,
});
