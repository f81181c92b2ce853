/*
 * Compares the app theme with Paper's light theme, then rebuilds it with each platform's units to
 * check the type scale. The rebuild is needed because the sizes are converted once, while the
 * theme module is evaluated.
 */
import { MD3LightTheme } from 'react-native-paper';

import { appTheme } from './theme';
import { seedScheme } from './themeColors';

// The expected fonts are Paper's own, so this holds where `sp` returns its number unchanged.
it("is Paper's Material 3 light theme with the brand orange's scheme", () => {
  expect(appTheme).toEqual({ ...MD3LightTheme, colors: { ...MD3LightTheme.colors, ...seedScheme } });
});

// The theme as each platform builds it: with the phone's sp (textSize.ts) and the web's (textSize.web.ts).
function themeOn(units: string): typeof appTheme {
  let theme: typeof appTheme | undefined;
  // A fresh module registry makes `./theme` evaluate again with the mocked units; otherwise the
  // copy imported above would come back.
  jest.isolateModules(() => {
    jest.doMock('./textSize', () => jest.requireActual(units));
    theme = (require('./theme') as typeof import('./theme')).appTheme;
  });
  if (!theme) throw new Error('The theme was not built.');
  return theme;
}

describe.each([
  ['the phone', './textSize', (px: number) => px],
  ['the web', './textSize.web', (px: number) => `${px / 16}rem`],
])("on %s, Paper's type scale", (_, units, inSp) => {
  afterEach(() => jest.dontMock('./textSize'));

  // labelLarge is the dialog buttons' label; bodyLarge a field's text in Paper's own components.
  it.each([
    ['labelLarge', { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' }],
    ['bodyLarge', { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '400' }],
    ['displayLarge', { fontSize: 57, lineHeight: 64, letterSpacing: 0, fontWeight: '400' }],
  ] as const)('has %s in sp, with its own weight and family', (variant, { fontWeight, ...sizes }) => {
    // For labelLarge on the web, 14, 20 and 0.1 come out as `0.875rem`, `1.25rem` and
    // `0.00625rem`.
    expect(themeOn(units).fonts[variant]).toEqual({
      fontFamily: MD3LightTheme.fonts[variant].fontFamily,
      fontWeight,
      fontSize: inSp(sizes.fontSize),
      lineHeight: inSp(sizes.lineHeight),
      letterSpacing: inSp(sizes.letterSpacing),
    });
  });

  // Converting a missing size would yield `NaNrem` on the web, so `inSp` must pass this entry
  // through.
  it('keeps the default font, which has no size, as it is', () => {
    expect(themeOn(units).fonts.default).toEqual(MD3LightTheme.fonts.default);
  });
});
