import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import Azuriranje from '../screens/AzuriranjeScreen';
import Glavna from '../screens/GlavnaScreen';
import Prijava from '../screens/PrijavaScreen';
import { appTheme } from '../ui/theme/theme';

// The sign-in, update and main screens, which the web build fetches as one chunk (screens.web.tsx). Paper comes
// with them and not with the first screen: each is drawn in a Paper provider of its own, with the app's theme,
// whose portal host draws the screen's dialogs above it (the toasts' host, after the routes, stays above those).

// Paper draws no icon of its own here; ours are vectors, so no icon font is bundled or fetched.
const paperSettings = { icon: () => null };

function withPaper<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function PaperScreen(props: P) {
    return (
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <Screen {...props} />
      </PaperProvider>
    );
  };
}

export const AzuriranjeScreen = withPaper(Azuriranje);
export const GlavnaScreen = withPaper(Glavna);
export const PrijavaScreen = withPaper(Prijava);
