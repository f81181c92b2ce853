import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { afterPaint } from '../platform/perf';
import type { RouteParams } from './navigation';
import { routeTable } from './routeTable';
import { preloadScreens } from './screens';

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
