import { MD3LightTheme } from 'react-native-paper';

import { appTheme } from './theme';
import { seedScheme } from './themeColors';

it("is Paper's Material 3 light theme with the brand orange's scheme", () => {
  expect(appTheme).toEqual({ ...MD3LightTheme, colors: { ...MD3LightTheme.colors, ...seedScheme } });
});
