import { forwardRef } from 'react';
import type { TextInputInstance } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { DvaDugmetaDijalog, type DvaDugmetaDijalogProps } from './DvaDugmetaDijalog.tsx';
import { FilledField } from './FilledField.tsx';
import { appTheme } from './theme/theme';

// The web build's Paper: the app's dialog and input box as the phone draws them (DvaDugmetaDijalog.tsx and
// FilledField.tsx, named with their extension so that the web's own files of those names do not stand in for
// them), each with the app's theme, in a chunk of their own that the screens fetch once they are painted.

// Paper draws no icon of its own here; ours are vectors, so no icon font is bundled or fetched.
const paperSettings = { icon: () => null };

/** The dialog in a Paper provider of its own, whose portal host draws it above the screen. */
export function PaperDijalog(props: DvaDugmetaDijalogProps) {
  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <DvaDugmetaDijalog {...props} />
    </PaperProvider>
  );
}

type FieldProps = Parameters<typeof FilledField>[0];

/** The input box in the app's theme; it needs no portal, so only the theme is provided, in place. */
export const PaperField = forwardRef<TextInputInstance, FieldProps>(function PaperField(props, ref) {
  return (
    <ThemeProvider theme={appTheme}>
      <FilledField ref={ref} {...props} />
    </ThemeProvider>
  );
});
