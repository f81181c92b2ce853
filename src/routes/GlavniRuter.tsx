import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { afterPaint } from '../platform/perf';
import { type AzuriranjeExtra, type RouteParams, routePaths } from './navigation';
import {
  AzuriranjeScreen,
  GlavnaScreen,
  preloadScreens,
  PrijavaScreen,
  SkenerScreen,
  SplashScreen,
} from './screens';

/** Builds the update screen from its route, with "defaultLink" and "defaultNovine" for missing members. */
function AzuriranjeRoute() {
  const extra = useRoute().params as AzuriranjeExtra | undefined;
  return <AzuriranjeScreen link={extra?.Link ?? 'defaultLink'} novine={extra?.Novine ?? 'defaultNovine'} />;
}

const screens = {
  splash: SplashScreen,
  prijava: PrijavaScreen,
  azuriranje: AzuriranjeRoute,
  glavna: GlavnaScreen,
  skener: SkenerScreen,
} satisfies Record<keyof RouteParams, React.ComponentType>;

/** The route table, in its order; "/" is where every start begins. */
export const routeTable = routePaths.map((route) => ({ ...route, screen: screens[route.name] }));

const Stack = createNativeStackNavigator<RouteParams>();

export function GlavniRuter() {
  // The web build fetches the later screens once the first one is painted; on a phone they are all here.
  useEffect(() => {
    if (Platform.OS === 'web') afterPaint(preloadScreens);
  }, []);
  return (
    <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false }}>
      {routeTable.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={route.screen} />
      ))}
    </Stack.Navigator>
  );
}
