import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import { useCallback, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View, type ViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandColour } from '../funkcije/Funkcije';
import { usePopWithValue } from '../navigation/navigation';
import { useKeepScreenOn } from '../platform/keepScreenOn';
import { EncryptedStore, readForDisplay, type Store } from '../storage/EncryptedStore';
import { BannerVezeSaServisom } from '../ui/controls/BannerVeze';
import { Icon } from '../ui/controls/icons';
import { OverlayButton } from '../ui/controls/OverlayButton';
import { KodDijalog } from '../ui/dialogs/KodDijalog';
import { useToastAbove } from '../ui/toast/toast';
import { dnoDugmadi, useTapJustOpened } from './skener/dugmadSkenera';
import { kameraPostavljena, znakGreske } from './skener/kamera';
import { allFormats, tekstKoda } from './skener/ocitanKod';
import { useEscape } from './skener/useEscape';
import { useKamera } from './skener/useKamera';
import { ZabranaKamere } from './skener/ZabranaKamere';

const crna = '#000000';
const bela = '#FFFFFF';

/** A damaged "PrimarnaBoja" must not keep the scanner from opening: the button falls back to brand orange. */
function primarnaBoja(store: Store): string {
  return brandColour(readForDisplay(store, 'PrimarnaBoja'));
}

/** Reads one code with the back camera and pops with its text; everything here lives only while it is shown. */
export default function SkenerScreen() {
  const pop = usePopWithValue();
  // The screen stays on while the scanner is open, under its own tag: the main screen's hold is its own.
  useKeepScreenOn('skener', true);
  // The partner's colour, read once at the opening.
  const [boje] = useState(() => ({ primarnaBoja: primarnaBoja(EncryptedStore.instance) }));
  const [stanje, posalji] = useKamera();
  const [lampa, setLampa] = useState(false);
  // The dialog for a code typed by hand, and the button the focus goes back to when it closes.
  const [unos, setUnos] = useState(false);
  const unosFokus = useRef<ViewInstance>(null);
  // A ref, not state: the codes of one capture arrive as calls in the same tick, before any re-render.
  const kodVracen = useRef(false);
  // Its buttons stand higher than the other screens' action button: a toast stands above them.
  const iznadDugmadi = useToastAbove(styles.dugmad.bottom);

  // The scanner closes once, with the first code read or with nothing.
  const vrati = useCallback(
    (tekst?: string) => {
      if (kodVracen.current) return;
      kodVracen.current = true;
      pop(tekst);
    },
    [pop],
  );
  const ocitan = useCallback((kod: BarcodeScanningResult) => vrati(tekstKoda(kod)), [vrati]);
  // Escape in the browser is the back gesture here: it closes the scanner with nothing.
  useEscape(vrati);

  // The second tap of the double tap that opened the scanner is no tap on its buttons.
  const tekOtvoren = useTapJustOpened();
  // Before the camera runs there is no torch to switch.
  const promeniLampu = () => {
    if (tekOtvoren()) return;
    if (stanje === 'radi') setLampa((upaljena) => !upaljena);
  };

  return (
    <SafeAreaView style={styles.ekran}>
      {/* Over the black screen the bar's icons are light; the app's dark ones come back when it closes. */}
      <StatusBar barStyle="light-content" />
      {/* Above the camera's view, in the flow: the buttons at its foot stay where they are. */}
      <BannerVezeSaServisom />
      <View style={styles.pogled} testID="skener">
        {kameraPostavljena(stanje) ? (
          // No `ratio`: with one, Android fits the picture into the view instead of covering it.
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            enableTorch={lampa}
            barcodeScannerSettings={{ barcodeTypes: allFormats }}
            // The camera waits while a code is being typed, which would otherwise lose to the code in view.
            onBarcodeScanned={unos ? undefined : ocitan}
            onCameraReady={() => posalji('spremna')}
            onMountError={() => posalji('greska')}
          />
        ) : null}
        {/* Over a late camera's view, which stays mounted so that it can still start. */}
        {znakGreske(stanje) ? (
          <View style={styles.greska} testID="kamera-greska">
            <Icon name="error" color={bela} label="Kamera nije dostupna" />
            {stanje === 'zabranjena' ? <ZabranaKamere primarnaBoja={boje.primarnaBoja} /> : null}
          </View>
        ) : null}
        {/* Over the picture or the error sign alike: a code typed by hand needs no camera. */}
        <View style={styles.dugmad} onLayout={iznadDugmadi}>
          <OverlayButton
            compact
            label="Lampa"
            hint="Pali i gasi svetlo kamere"
            checked={lampa}
            primarnaBoja={boje.primarnaBoja}
            onPress={promeniLampu}
          />
          <OverlayButton
            ref={unosFokus}
            compact
            label="Unesi kod"
            hint="Otvara polje za kod koji se ne može očitati"
            primarnaBoja={boje.primarnaBoja}
            onPress={() => !tekOtvoren() && setUnos(true)}
          />
        </View>
      </View>
      {unos ? (
        <KodDijalog
          primarnaBoja={boje.primarnaBoja}
          onKod={vrati}
          onClose={() => setUnos(false)}
          returnTo={unosFokus}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  ekran: { flex: 1, backgroundColor: crna },
  pogled: { flex: 1, backgroundColor: crna },
  greska: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: crna,
  },
  dugmad: {
    position: 'absolute',
    bottom: dnoDugmadi,
    left: 16,
    right: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 16,
  },
});
