// The navigation vocabulary that every screen uses: go, push-and-await, pop-with-value, back interception and
// "only while shown", over React Navigation's stack. It knows the five locations by path and name only
// (locations.ts); the route table (routeTable.tsx, drawn by the navigator in GlavniRuter.tsx) gives each of them
// its screen, so a screen can import this without importing the other screens.

import {
  createNavigationContainerRef,
  type NavigationState,
  StackActions,
  useFocusEffect,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { handleBack, interceptBack } from './back';
import { type AzuriranjeExtra, type Path, routeOf, type RouteParams } from './locations';
import { awaitIdOf, newWaiter, settle, settleGone } from './waiters';
import { refreshWebGuard, syncWebHistory } from './webHistory';

export { pathOf, type RouteParams } from './locations';

export const navigationRef = createNavigationContainerRef<RouteParams>();

/** Replaces the whole stack with the screen at `path`. */
export function go(path: '/azuriranje', extra?: AzuriranjeExtra): void;
export function go(path: Exclude<Path, '/azuriranje' | '/skener'>): void;
export function go(path: Path, extra?: AzuriranjeExtra): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: routeOf(path), params: extra }] });
}

/**
 * Pushes the screen at `path` and resolves with the text it pops with, or undefined when it is left any
 * other way (the back gesture, a go that replaces the stack). It never stays pending.
 */
export function pushAndAwait(path: '/skener'): Promise<string | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const { awaitId, result } = newWaiter();
  navigationRef.dispatch(StackActions.push(routeOf(path), { awaitId }));
  return result;
}

/** What the screen that calls it was opened with: the update screen's notes and link, when it was given them. */
export function useRouteExtra(): AzuriranjeExtra | undefined {
  return useRoute().params as AzuriranjeExtra | undefined;
}

/** For a pushed screen: pop itself once, handing `value` to whoever awaits it. */
export function usePopWithValue(): (value: string | undefined) => void {
  const route = useRoute();
  return useCallback(
    (value) => {
      const awaitId = awaitIdOf(route.params);
      if (awaitId) settle(awaitId, value);
      const top = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
      if (top?.key === route.key) navigationRef.dispatch(StackActions.pop());
    },
    [route],
  );
}

function stackRoutes(): NavigationState['routes'] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
}

/** Waiters whose screen is gone from the stack get undefined. Called on every navigation change. */
export function onNavigationStateChange(): void {
  settleGone(stackRoutes().map((r) => r.params));
  if (Platform.OS === 'web') syncWebHistory();
}

/** "Only while shown": true while the calling screen is still on the stack. */
export function useShown(): () => boolean {
  const { key } = useRoute();
  return useCallback(() => stackRoutes().some((r) => r.key === key), [key]);
}

/** While this screen is on top, every back gesture calls `onBack` instead of leaving the screen. */
export function useInterceptBack(onBack: () => void): void {
  const { key } = useRoute();
  useFocusEffect(
    useCallback(() => {
      const release = interceptBack(key, onBack);
      if (Platform.OS === 'web') refreshWebGuard();
      return release;
    }, [key, onBack]),
  );
}

/** Android's back button: dialogs and intercepting screens first, then the navigator's own handling. */
export function useAndroidBack(): void {
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      handleBack(navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined),
    );
    return () => subscription.remove();
  }, []);
}
