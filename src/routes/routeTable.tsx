import type { ComponentType } from 'react';

import { type RouteName, routePaths } from '../navigation/locations';
import { useRouteExtra } from '../navigation/navigation';
import { AzuriranjeScreen, GlavnaScreen, PrijavaScreen, SkenerScreen, SplashScreen } from './screens';

// The route table, drawn by the navigator (GlavniRuter.tsx): each location with the screen it shows.

/** Builds the update screen from its route, with "defaultLink" and "defaultNovine" for missing members. */
function AzuriranjeRoute() {
  const extra = useRouteExtra();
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
