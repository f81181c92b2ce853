import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Platform, StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { registerPlatformBindings } from './platform/bindings';
import { GlavniRuter } from './routes/GlavniRuter';
import { navigationRef, onNavigationStateChange, pathOf, useAndroidBack } from './routes/navigation';
import { RoutesBoundary } from './routes/RoutesBoundary';
import { installWebHistory } from './routes/webHistory';
import { appTheme } from './ui/theme/theme';
import { ToastHost } from './ui/toast';

export const appTitle = 'ZorabPartner';

// Paper draws no icon of its own here; ours are vectors, so no icon font is bundled or fetched.
const paperSettings = { icon: () => null };

/**
 * The safe area to start with. A phone reports its window's metrics ahead of time. A browser does not, and the
 * provider would draw nothing until it has measured the page, a frame later; the page's viewport does not extend
 * under a display's cut-outs, so it starts with no insets, and the provider measures the page all the same.
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return initialWindowMetrics;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}

/** On the web, the browser's address bar and back button follow the stack while the app is mounted. */
function useWebHistory(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return installWebHistory({
      top: () => {
        const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
        const route = state?.routes[state.index ?? state.routes.length - 1];
        return route && state
          ? { key: route.key, path: pathOf(route.name), depth: state.routes.length }
          : undefined;
      },
      popTop: () => navigationRef.isReady() && navigationRef.goBack(),
    });
  }, []);
}

export function MyApp() {
  useAndroidBack();
  useWebHistory();
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      {/* Edge to edge, the bar is see-through over the app's white screens: its icons are dark. A screen of
          another colour sets its own while it is shown (the scanner's is black). */}
      <StatusBar barStyle="dark-content" />
      {/* Around the Paper provider too: a dialog is drawn in its portal host, outside the navigator. */}
      <RoutesBoundary>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <NavigationContainer
            ref={navigationRef}
            theme={{
              dark: false,
              colors: {
                primary: appTheme.colors.primary,
                background: '#FFFFFF',
                card: '#FFFFFF',
                text: appTheme.colors.onSurface,
                border: appTheme.colors.outlineVariant,
                notification: appTheme.colors.error,
              },
              fonts: {
                regular: { fontFamily: 'System', fontWeight: '400' },
                medium: { fontFamily: 'System', fontWeight: '500' },
                bold: { fontFamily: 'System', fontWeight: '700' },
                heavy: { fontFamily: 'System', fontWeight: '800' },
              },
            }}
            documentTitle={{ formatter: () => appTitle }}
            onReady={onNavigationStateChange}
            onStateChange={onNavigationStateChange}
          >
            <GlavniRuter />
          </NavigationContainer>
        </PaperProvider>
      </RoutesBoundary>
      {/* After the Paper provider, whose portal host draws the dialogs: a toast is drawn above them. */}
      <ToastHost />
    </SafeAreaProvider>
  );
}

/** The process entry: platform bindings first, each on its own, then the app. Nothing is awaited. */
export function main(): void {
  registerPlatformBindings();
  registerRootComponent(MyApp);
}
