import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { sp } from './textSize';
import { seedScheme } from './themeColors';

type Fonts = MD3Theme['fonts'];

/**
 * Paper's type scale with its sizes in sp, as the app's own texts have theirs: Paper writes them as plain numbers,
 * which the web takes for pixels that no browser text size reaches (a button's label among them).
 */
function inSp(fonts: Fonts): Fonts {
  const scaled = Object.entries(fonts).map(([variant, font]) => [
    variant,
    'fontSize' in font
      ? {
          ...font,
          fontSize: sp(font.fontSize),
          lineHeight: sp(font.lineHeight),
          letterSpacing: sp(font.letterSpacing),
        }
      : font,
  ]);
  return Object.fromEntries(scaled) as Fonts;
}

/**
 * The app's Material 3 theme: Paper's light theme with the scheme of the brand orange, its one seed colour, and
 * its type scale in sp. Paper's default theme is its Material 3 light theme; by that name the web build's Babel
 * plugin for Paper imports it from its own module instead of the library's index.
 */
export const appTheme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...seedScheme },
  fonts: inSp(DefaultTheme.fonts),
};
