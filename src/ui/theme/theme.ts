import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { seedScheme } from './themeColors';

/**
 * The app's Material 3 theme: Paper's light theme with the scheme of the brand orange, its one seed colour.
 * Paper's default theme is its Material 3 light theme; by that name the web build's Babel plugin for Paper
 * imports it from its own module instead of the library's index.
 */
export const appTheme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...seedScheme },
};
