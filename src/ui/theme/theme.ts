import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { seedScheme } from './themeColors';

/** The app's Material 3 theme: Paper's light theme with the scheme of the brand orange, its one seed colour. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...seedScheme },
};
