import { Linking, Platform, StyleSheet, Text, View } from 'react-native';

import { OverlayButton } from '../../ui/controls/OverlayButton';
import { sp } from '../../ui/theme/textSize';

const bela = '#FFFFFF';

/** Opens the app's page in the phone's settings, where the camera can be allowed. */
function otvoriPodesavanja(): void {
  Linking.openSettings().catch((error: unknown) => {
    console.warn(`The app's settings could not be opened: ${String(error)}`);
  });
}

/**
 * Under the error sign when the camera was refused for good: the only way forward is the platform's settings.
 * A phone opens the app's own page there; a page cannot open the browser's settings, so it only says where.
 */
export function ZabranaKamere({ primarnaBoja }: { primarnaBoja: string }) {
  if (Platform.OS === 'web') {
    return <Text style={styles.poruka}>Dozvoli kameru u podešavanjima pregledača.</Text>;
  }
  return (
    <View style={styles.kolona}>
      <Text style={styles.poruka}>Dozvoli kameru u podešavanjima telefona.</Text>
      <OverlayButton
        label="OTVORI PODEŠAVANJA"
        hint="Otvara podešavanja aplikacije, gde se kamera dozvoljava"
        primarnaBoja={primarnaBoja}
        onPress={otvoriPodesavanja}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  kolona: { alignItems: 'center', gap: 16 },
  poruka: { color: bela, fontSize: sp(16), textAlign: 'center', marginTop: 16, paddingHorizontal: 24 },
});
