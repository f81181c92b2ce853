import { useWindowDimensions } from 'react-native';

import type { TextUnits } from './textUnits';

/**
 * A text size or line height of the design, in sp. React Native scales it by the system font size on its own,
 * so natively it stays the number it is; the web variant makes it follow the browser's text size.
 */
export const sp = ((size: number): number => size) satisfies TextUnits['sp'];

/** How many times the system font size enlarges the design's text: 1 at the default size. */
export const useFontScale = ((): number =>
  useWindowDimensions().fontScale) satisfies TextUnits['useFontScale'];
