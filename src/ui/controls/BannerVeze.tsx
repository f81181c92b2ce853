import { StyleSheet, Text, View } from 'react-native';

import { useServiceUnreachable } from '../../service/serviceReach';
import { sp } from '../theme/textSize';

export const bannerTekst = 'Nema veze sa servisom';
/** White on a dark red: 7.7:1. */
export const bannerBoje = { pozadina: '#A4161A', tekst: '#FFFFFF' } as const;

/**
 * The sign that the service is out of reach, a strip in the screen's own flow (it moves what is under it, so
 * it covers neither the card nor the button). The polite live region stays mounted while the sign is hidden:
 * a screen reader announces the text once, when it comes into a region it already knows.
 */
export function BannerVeze({ prikazan }: { prikazan: boolean }) {
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite" testID="veza-objava">
      {prikazan && (
        <View style={styles.traka} testID="nema-veze">
          <Text style={styles.tekst}>{bannerTekst}</Text>
        </View>
      )}
    </View>
  );
}

/** The sign, following the app's connection watch while it is mounted. */
export function BannerVezeSaServisom() {
  return <BannerVeze prikazan={useServiceUnreachable()} />;
}

const styles = StyleSheet.create({
  traka: {
    backgroundColor: bannerBoje.pozadina,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 40,
    justifyContent: 'center',
  },
  tekst: { color: bannerBoje.tekst, fontSize: sp(16), fontWeight: 'bold', textAlign: 'center' },
});
