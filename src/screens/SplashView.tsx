import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Naslov } from '../ui/controls/Naslov';
import { sp } from '../ui/theme/textSize';
import { seedScheme } from '../ui/theme/themeColors';

/**
 * What the splash screen shows: two brand texts in the theme's colours, and nothing to press. The colours are
 * the theme's own (the app theme takes its background colours from the seed scheme); the later screens' chunk
 * shows it too while it loads.
 */
export function SplashView() {
  return (
    <SafeAreaView style={styles.page} testID="splash">
      <View style={styles.top}>
        <Naslov tekst="ZORAB PARTNER" velicina={36} izgled={styles.text} style={styles.title} />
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
  title: { alignSelf: 'stretch', paddingHorizontal: 16 },
  by: { fontSize: sp(14), textAlign: 'center' },
  gap: { height: 64 },
});
