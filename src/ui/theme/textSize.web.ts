// The browser's text size is the root element's font size (16 px by default). React Native for Web writes a
// plain number as pixels, which no text size setting reaches, so the design's sizes go out in rem: at the
// default size they are the same pixels, and a larger root font enlarges them as Android's font size does.

import type { TextUnits } from './textUnits';

const rootPixels = 16;

/** A text size or line height of the design, in sp, as a length that follows the root font size. */
export const sp = ((size: number): number =>
  // React Native's style types know only numbers; React Native for Web takes any CSS length here.
  `${size / rootPixels}rem` as unknown as number) satisfies TextUnits['sp'];

/** How many times the root font size enlarges the design's text: 1 at the browser's default size. */
export const useFontScale = ((): number => {
  if (typeof document === 'undefined') return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / rootPixels : 1;
}) satisfies TextUnits['useFontScale'];
