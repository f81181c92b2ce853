import { NavigationContainer } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { go, navigationRef, onNavigationStateChange, pathOf, useAndroidBack } from '../navigation/navigation';
import { type NavigatorLink, SplashSessionContext } from '../navigation/splashSession';
import { installWebHistory } from '../navigation/webHistory';
import { appTheme } from '../ui/theme/theme';
import { GlavniRuter } from './GlavniRuter';
import { appTitle } from './title';

// What the app loads right after its splash screen has been drawn (main.tsx): React Navigation's container and
// the navigator of the route table, Android's back button, the browser's history, and the toast host.

export { ToastHost } from '../ui/toast/toast';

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

const navigationTheme = {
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
} as const;

const documentTitle = { formatter: () => appTitle };

const splashShown = () =>
  navigationRef.isReady() && (navigationRef.getRootState()?.routes ?? []).some((r) => r.name === 'splash');

/** React Navigation's container and the navigator; the start-up the splash screen began goes on through it. */
export function Frame() {
  useAndroidBack();
  useWebHistory();
  const session = useContext(SplashSessionContext);
  const detach = useRef<() => void>(undefined);
  useEffect(() => () => detach.current?.(), []);
  const ready = () => {
    onNavigationStateChange();
    detach.current = session?.attach({ go: go as NavigatorLink['go'], splashShown });
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={documentTitle}
      onReady={ready}
      onStateChange={onNavigationStateChange}
    >
      <GlavniRuter />
    </NavigationContainer>
  );
}
