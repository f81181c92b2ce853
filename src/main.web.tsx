import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { registerPlatformBindings } from './platform/bindings';
import { GlavniRuter } from './routes/GlavniRuter';
import { webNavigator } from './routes/navigation.web';
import { RoutesBoundary } from './routes/RoutesBoundary';
import { installWebHistory } from './routes/webHistory';
import { ToastHost } from './ui/toast';

// The web build's app: the same frame as main.tsx, with the web's own stack for the navigator and no Paper
// provider, so that the first screen loads neither library. Paper comes with the later screens, each of which
// is drawn in a provider of its own (routes/laterScreens.tsx).

export const appTitle = 'ZorabPartner';

/**
 * The page's safe area to start with. A browser reports no window metrics ahead of time, and the provider would
 * draw nothing until it has measured the page, a frame later. The page's viewport does not extend under a
 * display's cut-outs, so it has no insets; the provider measures the page all the same and follows any change.
 */
const startMetrics: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
};

/** The browser's address bar and back button follow the stack while the app is mounted. */
function useWebHistory(): void {
  useEffect(() => {
    document.title = appTitle;
    return installWebHistory(webNavigator);
  }, []);
}

export function MyApp() {
  useWebHistory();
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <RoutesBoundary>
        <GlavniRuter />
      </RoutesBoundary>
      {/* After the routes, whose screens draw their dialogs in their own portal hosts: a toast is above them. */}
      <ToastHost />
    </SafeAreaProvider>
  );
}

/** The process entry: platform bindings first, each on its own, then the app. Nothing is awaited. */
export function main(): void {
  registerPlatformBindings();
  registerRootComponent(MyApp);
}
