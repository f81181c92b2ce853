import { useFocusEffect } from '@react-navigation/native';
import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  AppState,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandColour } from '../funkcije/Funkcije';
import { dialogOpen } from '../navigation/back';
import { usePopWithValue } from '../navigation/navigation';
import { describeFailure, noConnection } from '../service/failures';
import { EncryptedStore, readForDisplay, type Store } from '../storage/EncryptedStore';
import { Icon } from '../ui/controls/icons';
import { KodDijalog } from '../ui/dialogs/KodDijalog';
import { sp } from '../ui/theme/textSize';
import { minTouchTarget } from '../ui/theme/touchTarget';
import { showToast, useToastAbove } from '../ui/toast/toast';
import { pripremiDekoder } from './skener/dekoder';
import {
  kamera,
  type KameraDogadjaj,
  kameraPostavljena,
  rokPokretanja,
  zabranaTrajna,
  znakGreske,
} from './skener/kamera';
import { sviFormati, tekstKoda } from './skener/ocitanKod';
import { ZabranaKamere } from './skener/ZabranaKamere';

const crna = '#000000';
const bela = '#FFFFFF';
const lampaVisina = 40;
const dugmeSlop = { top: (minTouchTarget - lampaVisina) / 2, bottom: (minTouchTarget - lampaVisina) / 2 };

/** A damaged "PrimarnaBoja" must not keep the scanner from opening: the button falls back to brand orange. */
function primarnaBoja(store: Store): string {
  return brandColour(readForDisplay(store, 'PrimarnaBoja'));
}

/** Reads one code with the back camera and pops with its text; everything here lives only while it is shown. */
export default function SkenerScreen() {
  const pop = usePopWithValue();
  const [boja] = useState(() => primarnaBoja(EncryptedStore.instance));
  const [stanje, posalji] = useReducer(kamera, 'dozvola');
  const [lampa, setLampa] = useState(false);
  // The dialog for a code typed by hand, and the button the focus goes back to when it closes.
  const [unos, setUnos] = useState(false);
  const unosFokus = useRef<ViewInstance>(null);
  // A ref, not state: the codes of one capture arrive as calls in the same tick, before any re-render.
  const kodVracen = useRef(false);
  // Its buttons stand higher than the other screens' action button: a toast stands above them.
  const iznadDugmadi = useToastAbove(styles.dugmad.bottom);

  const [, traziDozvolu, proveriDozvolu] = useCameraPermissions({ get: false });
  useEffect(() => {
    let prikazan = true;
    const web = Platform.OS === 'web';
    // The platform asks only while the answer is open (or unknown: some browsers cannot tell); a refusal it
    // will not ask past goes straight to the error sign, with the way to the settings.
    const dozvola = proveriDozvolu()
      .catch(() => undefined)
      .then(async (trenutna): Promise<KameraDogadjaj> => {
        if (trenutna?.granted) return 'dozvoljena';
        if (trenutna && zabranaTrajna(trenutna, web)) return 'zabranjena';
        const odgovor = await traziDozvolu();
        if (odgovor.granted) return 'dozvoljena';
        // A browser tells a blocked site by the permission's state only, not by the refused request's answer.
        const posle = web ? await proveriDozvolu().catch(() => undefined) : odgovor;
        return posle && zabranaTrajna(posle, web) ? 'zabranjena' : 'greska';
      });
    // On the web the decoder's files come over the network: a failed load is a lost connection, which the
    // employee can mend before opening the scanner again. It is told once, by the opening still on screen.
    const dekoder = pripremiDekoder();
    dekoder.catch((error: unknown) => {
      if (!prikazan) return;
      const { detail } = describeFailure(error);
      console.warn(`The code decoder could not be started: ${detail.replace(/\s+/g, ' ')}`);
      showToast(noConnection);
    });
    // A failed decoder shows the error sign at once, without waiting for a permission prompt to be answered.
    Promise.all([dozvola, dekoder]).then(
      ([dogadjaj]) => posalji(dogadjaj),
      () => posalji('greska'),
    );
    return () => {
      prikazan = false;
    };
  }, [proveriDozvolu, traziDozvolu]);

  // Back from the settings with the camera allowed there, the scanner starts it: Android keeps the app running
  // when a permission is given (it ends it only when one is taken away).
  const zabranjena = stanje === 'zabranjena';
  useEffect(() => {
    if (!zabranjena) return;
    const veza = AppState.addEventListener('change', (sada) => {
      if (sada !== 'active') return;
      proveriDozvolu().then(
        (dozvola) => dozvola.granted && posalji('dozvoljena'),
        () => undefined,
      );
    });
    return () => veza.remove();
  }, [zabranjena, proveriDozvolu]);

  // A camera held by another app, or turned off by a policy, never opens and Android reports nothing: after a
  // while without "ready" the error sign shows, and the view goes on trying under it.
  const kameraSePokrece = stanje === 'pokretanje';
  useEffect(() => {
    if (!kameraSePokrece) return;
    const rok = setTimeout(() => posalji('kasni'), rokPokretanja);
    return () => clearTimeout(rok);
  }, [kameraSePokrece]);

  // The scanner closes once, with the first code read or with nothing.
  const vrati = useCallback(
    (tekst: string | undefined) => {
      if (kodVracen.current) return;
      kodVracen.current = true;
      pop(tekst);
    },
    [pop],
  );
  const ocitan = useCallback((kod: BarcodeScanningResult) => vrati(tekstKoda(kod)), [vrati]);

  // A keyboard's Escape in the browser is the back gesture here, which closes the scanner with nothing: only
  // while it is the screen on top, and not while a dialog is open, which takes the key for itself.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web' || typeof document === 'undefined') return;
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented || dialogOpen()) return;
        event.preventDefault();
        vrati(undefined);
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [vrati]),
  );

  // Before the camera runs there is no torch to switch.
  const promeniLampu = () => {
    if (stanje === 'radi') setLampa((upaljena) => !upaljena);
  };

  return (
    <SafeAreaView style={styles.ekran}>
      {/* Over the black screen the bar's icons are light; the app's dark ones come back when it closes. */}
      <StatusBar barStyle="light-content" />
      <View style={styles.pogled} testID="skener">
        {kameraPostavljena(stanje) ? (
          // No `ratio`: with one, Android fits the picture into the view instead of covering it.
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            enableTorch={lampa}
            barcodeScannerSettings={{ barcodeTypes: sviFormati }}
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
            {zabranjena ? <ZabranaKamere boja={boja} /> : null}
          </View>
        ) : null}
        {/* Over the picture or the error sign alike: a code typed by hand needs no camera. */}
        <View style={styles.dugmad} onLayout={iznadDugmadi}>
          {/* A switch for the screen reader, on or off; 40 high, its hit slop makes it a 48-dp target. */}
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="Lampa"
            accessibilityHint="Pali i gasi svetlo kamere"
            aria-checked={lampa}
            onPress={promeniLampu}
            hitSlop={dugmeSlop}
            style={({ pressed }) => [styles.dugme, { backgroundColor: boja, opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={styles.natpis} numberOfLines={1}>
              Lampa
            </Text>
          </Pressable>
          <Pressable
            ref={unosFokus}
            accessibilityRole="button"
            accessibilityLabel="Unesi kod"
            accessibilityHint="Otvara polje za kod koji se ne može očitati"
            onPress={() => setUnos(true)}
            hitSlop={dugmeSlop}
            style={({ pressed }) => [styles.dugme, { backgroundColor: boja, opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={styles.natpis} numberOfLines={1}>
              Unesi kod
            </Text>
          </Pressable>
        </View>
      </View>
      {unos ? (
        <KodDijalog primarna={boja} onKod={vrati} onClose={() => setUnos(false)} povratak={unosFokus} />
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
    bottom: 32,
    left: 16,
    right: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 16,
  },
  dugme: {
    minHeight: lampaVisina,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 12,
  },
  natpis: { color: bela, fontSize: sp(14), fontWeight: '500' },
});
