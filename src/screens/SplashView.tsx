import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandOrange, css } from '../funkcije/Funkcije';
import { Naslov } from '../ui/controls/Naslov';
import { sp } from '../ui/theme/textSize';
import { seedScheme } from '../ui/theme/themeColors';

/**
 * What the splash screen shows: two brand texts in the theme's colours, and nothing to press but, after a
 * start-up that could not reach the service, "Pokušaj ponovo" (`onRetry`). The colours are the theme's own (the
 * app theme takes its background colours from the seed scheme); the later screens' chunk shows it too while
 * it loads.
 */
export function SplashView({ onRetry }: { onRetry?: () => void }) {
  return (
    <SafeAreaView style={styles.page} testID="splash">
      <View style={styles.top}>
        <Naslov tekst="ZORAB PARTNER" velicina={36} izgled={styles.text} style={styles.title} />
      </View>
      {onRetry ? <PokusajPonovo onRetry={onRetry} /> : null}
      <Text style={[styles.by, styles.text]}>by ZORAB</Text>
      <View style={styles.gap} />
    </SafeAreaView>
  );
}

function PokusajPonovo({ onRetry }: { onRetry: () => void }) {
  // Its icon comes with react-native-svg, which the splash screen's first paint does without: loaded when it
  // is first drawn, after a failure.
  const { BrandButton } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first need
    require('../ui/controls/BrandButton') as typeof import('../ui/controls/BrandButton');
  return (
    <View style={styles.retry}>
      <BrandButton
        label="Pokušaj ponovo"
        hint="Ponovo se povezuje sa servisom"
        color={css(brandOrange)}
        onPress={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: seedScheme.background },
  text: { color: seedScheme.onBackground },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { alignSelf: 'stretch', paddingHorizontal: 16 },
  by: { fontSize: sp(14), textAlign: 'center' },
  gap: { height: 64 },
  retry: { paddingHorizontal: 24, marginBottom: 24 },
});
