import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterPaint } from '../platform/perf';
import { StackEntryProvider, useStack, useStackMount } from './navigation.web';
import { screens } from './routeTable';
import { preloadScreens } from './screens';

// The web build's navigator, over its own stack (navigation.web.ts): every screen on the stack stays mounted, so
// the main screen keeps its state under the scanner, and only the top one is shown.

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
