import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePaintMark } from '../platform/perf';
import { useShown } from '../routes/navigation';
import { call } from '../service/protocol';
import { seedScheme } from '../ui/theme/themeColors';
import { afterSplashPainted, loadStartUp } from './startUpLoad';

/** The start-up: the version request goes out at once, and the rest of the sequence follows it (startUp.ts). */
function begin(shown: () => boolean): void {
  const version = call('verzija', { vinfo: '123' });
  loadStartUp().then(
    ({ startUp }) => startUp({ brojVerzije: '', verzija: '' }, shown, version),
    // Each failed try has had its toast; the splash screen stays, as it does when the service is not reached.
    () => undefined,
  );
}

export default function SplashScreen() {
  const shown = useShown();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    afterSplashPainted(() => begin(shown));
  }, [shown]);
  usePaintMark('zorab:splash');
  return <SplashView />;
}

/**
 * What the splash screen shows: two brand texts in the theme's colours, and nothing to press. The colours are
 * the theme's own (the app theme takes its background colours from the seed scheme), read without Paper, which
 * the web build does not load before its first screen.
 */
export function SplashView() {
  return (
    <SafeAreaView style={styles.page} testID="splash">
      <View style={styles.top}>
        <Text style={[styles.title, styles.text]}>ZORAB PARTNER</Text>
      </View>
      <Text style={[styles.by, styles.text]}>by ZORAB</Text>
      <View style={styles.gap} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: seedScheme.background },
  text: { color: seedScheme.onBackground },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 36 },
  by: { fontSize: 14, textAlign: 'center' },
  gap: { height: 64 },
});
