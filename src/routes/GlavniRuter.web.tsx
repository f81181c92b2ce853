import { type ComponentType, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterPaint } from '../platform/perf';
import { type AzuriranjeExtra, type RouteName, routePaths } from './locations';
import { StackEntryProvider, useStack, useStackEntry, useStackMount } from './navigation.web';
import {
  AzuriranjeScreen,
  GlavnaScreen,
  preloadScreens,
  PrijavaScreen,
  SkenerScreen,
  SplashScreen,
} from './screens';

// The route table of the web build, over the web's own stack (navigation.web.ts): every screen on the stack
// stays mounted, so the main screen keeps its state under the scanner, and only the top one is shown.

/** Builds the update screen from its entry, with "defaultLink" and "defaultNovine" for missing members. */
function AzuriranjeRoute() {
  const extra = useStackEntry().params as AzuriranjeExtra | undefined;
  return <AzuriranjeScreen link={extra?.Link ?? 'defaultLink'} novine={extra?.Novine ?? 'defaultNovine'} />;
}

const screens = {
  splash: SplashScreen,
  prijava: PrijavaScreen,
  azuriranje: AzuriranjeRoute,
  glavna: GlavnaScreen,
  skener: SkenerScreen,
} satisfies Record<RouteName, ComponentType>;

/** The route table, in its order; "/" is where every start begins. */
export const routeTable = routePaths.map((route) => ({ ...route, screen: screens[route.name] }));

export function GlavniRuter() {
  const stack = useStack();
  useStackMount();
  // The later screens are fetched once the first one is painted, while the start-up waits for the service.
  useEffect(() => afterPaint(preloadScreens), []);
  return stack.map((entry, at) => {
    const Screen = screens[entry.name];
    const onTop = at === stack.length - 1;
    return (
      <View key={entry.key} style={onTop ? styles.shown : styles.hidden} aria-hidden={!onTop}>
        <StackEntryProvider value={entry}>
          <Screen />
        </StackEntryProvider>
      </View>
    );
  });
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
