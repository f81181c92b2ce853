// The app's five locations, by path and name, and what each of them is handed. The navigation vocabulary
// (navigation.ts) and the route table (routeTable.tsx) both start from this list; the browser's address bar
// shows these paths.

/** The update route's extra value: both members are texts, each defaulted on its own. */
export type AzuriranjeExtra = { Link?: string; Novine?: string };

export type RouteParams = {
  splash: undefined;
  prijava: undefined;
  azuriranje: AzuriranjeExtra | undefined;
  glavna: undefined;
  skener: { awaitId?: string } | undefined;
};

export type RouteName = keyof RouteParams;

/** The five locations, in the route table's order; "/" is where every start begins. */
export const routePaths = [
  { path: '/', name: 'splash' },
  { path: '/prijava', name: 'prijava' },
  { path: '/azuriranje', name: 'azuriranje' },
  { path: '/glavna', name: 'glavna' },
  { path: '/skener', name: 'skener' },
] as const satisfies readonly { path: string; name: RouteName }[];

export type Path = (typeof routePaths)[number]['path'];

export function routeOf(path: Path): RouteName {
  const route = routePaths.find((r) => r.path === path);
  if (!route) throw new Error(`No route for ${path}`);
  return route.name;
}

export function pathOf(name: string): string {
  return routePaths.find((r) => r.name === name)?.path ?? '/';
}
