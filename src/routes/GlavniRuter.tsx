import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RouteParams } from '../navigation/navigation';
import { settleGone } from '../navigation/waiters';
import { afterPaint } from '../platform/perf';
import { routeTable } from './routeTable';
import { preloadScreens } from './screens';

const Stack = createNativeStackNavigator<RouteParams>();

/** The navigator of the route table: every screen on the stack stays mounted, and only the top one is shown. */
export function GlavniRuter() {
  // The later screens are fetched once the first one is painted, while the start-up waits for the service.
  useEffect(() => afterPaint(preloadScreens), []);
  // When the navigator goes (the error boundary mounts the routes afresh), so does every screen on it: whoever
  // still waits for a pushed screen gets undefined.
  useEffect(() => () => settleGone([]), []);
  return (
    <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false }}>
      {routeTable.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={route.screen} />
      ))}
    </Stack.Navigator>
  );
}
