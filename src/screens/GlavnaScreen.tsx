import { useIsFocused } from '@react-navigation/native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandColour } from '../funkcije/Funkcije';
import { SkenerTastature } from '../lib/skenerTastature';
import { useInterceptBack, useShown } from '../navigation/navigation';
import { ServiceOrigin } from '../platform/config';
import { exitApp } from '../platform/exitApp';
import { useKeepScreenOn } from '../platform/keepScreenOn';
import { usePaintMark } from '../platform/perf';
import { BannerVezeSaServisom } from '../ui/controls/BannerVeze';
import { actionFootMargin, BrandButton } from '../ui/controls/BrandButton';
import { ZnakIshoda } from '../ui/controls/ZnakIshoda';
import { IzadjiDijalog } from '../ui/dialogs/IzadjiDijalog';
import { hiddenFromScreenReader, useUnderDialog } from '../ui/dialogs/modal';
import { useTapGuard } from '../ui/focus/tapGuard';
import { imageProps } from '../ui/pictures/picture';
import { usePicture } from '../ui/pictures/pictureLoader';
import { ZvukPrekidac } from '../ui/sound/ZvukPrekidac';
import { sp } from '../ui/theme/textSize';
import { _GlavnaScreenState } from './glavna/GlavnaState';
import { napomenaIznosa } from './glavna/iznos';
import { IznosDijalog } from './glavna/IznosDijalog';
import { KarticaRezultata } from './glavna/KarticaRezultata';
import { PonovljenKodDijalog } from './glavna/PonovljenKodDijalog';
import { PripremaKartice } from './glavna/pripremaKartice';
import { UlazTastera } from './glavna/UlazTastera';

const logoWidth = 96;
// What the logo's size is checked against before it is drawn: its width, and the header's height.
const logoBox = { width: logoWidth, height: logoWidth };

function Logo({ uri, firma }: { uri: string; firma: string | undefined }) {
  // The logo is 96 wide; its height follows the picture's own proportions once it has loaded.
  const [height, setHeight] = useState(logoWidth);
  const picture = usePicture(uri, logoBox);
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height: h } = event.source;
    if (width > 0 && h > 0) setHeight((logoWidth * h) / width);
  };
  return (
    <Image
      source={picture === null ? null : { uri: picture }}
      style={{ width: logoWidth, height }}
      contentFit="contain"
      onLoad={onLoad}
      testID="logo"
      {...imageProps(firma === undefined ? 'Logo firme' : `Logo firme ${firma}`)}
      accessibilityIgnoresInvertColors
    />
  );
}

export default function GlavnaScreen() {
  const shown = useShown();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const [state] = useState(() => new _GlavnaScreenState({ rebuild, shown: () => shownRef.current() }));
  // The one button at the foot, whichever it is: a dialog that closes gives the focus back to it.
  const dugmeFokus = useRef<ViewInstance>(null);
  const podDijalogom = useUnderDialog();
  // "ZATVORI" and "OČITAJ QR KOD" stand in one place: the second tap of a double tap on "ZATVORI" would open
  // the scanner on the code still in view and redeem it again.
  const guard = useTapGuard();
  usePaintMark('zorab:glavna');
  usePaintMark('zorab:karta', state.rezultat);

  // A counter scanner's codes come while the main screen is on top with no dialog open, a card shown or not. No
  // tap here takes the input focus away: the scanner's invisible field holds it (see UlazTastera).
  const naVrhu = useIsFocused();
  // At the counter the screen stays on while this screen is on top (the scanner holds it on by its own tag).
  useKeepScreenOn('glavna', naVrhu);
  const [skenerTastature] = useState(() => new SkenerTastature((kod) => void state.obradiKod(kod)));
  const slusaTastere =
    naVrhu && state.dijalozi.length === 0 && !state.izlazOtvoren && state.ponovljeni.pitanje === null;
  // Until a dialog's own field takes the keys, the scanner's field keeps them from the buttons under the dialog.
  const drziFokus = naVrhu && !state.dijalozi.some((dijalog) => dijalog.hint !== undefined);
  useEffect(() => {
    if (!slusaTastere) skenerTastature.ponisti();
  }, [slusaTastere, skenerTastature]);

  useInterceptBack(
    useCallback(() => {
      void state.izadjiDijalog();
    }, [state]),
  );

  // Stable, so that an open dialog keeps its place among the back gesture's layers across rebuilds.
  const zatvoriIzlaz = useCallback(() => state.zatvoriIzlaz(), [state]);
  const otkaziPonovo = useCallback(() => state.ponovljeni.otkazi(), [state]);

  const znak = state.znak.trenutni;
  const primarnaBoja = brandColour(state.procitaj('PrimarnaBoja'));
  const sekundarna = brandColour(state.procitaj('SekundarnaBoja'));
  const ime = `${state.procitaj('Ime') ?? 'null'} ${state.procitaj('Prezime') ?? 'null'}`;
  const logo = `${ServiceOrigin}/app/firme/${state.procitaj('FirmaLogo') ?? 'null'}`;

  const dugme = state.prikazRezultata ? (
    <BrandButton
      ref={dugmeFokus}
      label="ZATVORI"
      hint="Zatvara rezultat i vraća dugme za očitavanje"
      color={sekundarna}
      icon="chevron-right"
      onPress={() => {
        if (guard.secondTap()) return;
        guard.swapped();
        state.zatvoriRezultat();
      }}
    />
  ) : (
    <BrandButton
      ref={dugmeFokus}
      label="OČITAJ QR KOD"
      hint="Otvara kameru za očitavanje koda"
      color={primarnaBoja}
      icon="chevron-right"
      onPress={() => {
        if (guard.secondTap()) return;
        void state.skenirajQr();
      }}
    />
  );

  return (
    <SafeAreaView style={styles.page}>
      {/* Under an open dialog the screen is out of the screen reader's reach (on the web, see modalFocus). */}
      <View style={styles.page} {...hiddenFromScreenReader(podDijalogom)} testID="glavna">
        <View style={[styles.header, { backgroundColor: primarnaBoja }]} testID="zaglavlje">
          <Logo uri={logo} firma={state.procitaj('FirmaNaziv')} />
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {ime}
          </Text>
          {/* In the header's top corner, clear of the logo in its centre and the name at its foot. */}
          <View style={styles.zvuk}>
            <ZvukPrekidac boja="#FFFFFF" />
          </View>
        </View>
        {/* In the flow under the header: it moves the card down rather than covering it. */}
        <BannerVezeSaServisom />
        <View style={styles.result}>
          {state.rezultat && (
            <KarticaRezultata
              kartica={state.rezultat}
              primarnaBoja={primarnaBoja}
              firmaNaziv={state.procitaj('FirmaNaziv') ?? ''}
            />
          )}
        </View>
        <View style={styles.action}>{dugme}</View>
      </View>
      {/* The first card's work done unseen, once the screen has been painted. */}
      <PripremaKartice primarnaBoja={primarnaBoja} />
      <UlazTastera
        aktivan={slusaTastere}
        drziFokus={drziFokus}
        onTaster={(taster) => skenerTastature.taster(taster)}
      />
      {/* Above the screen, under the dialogs; keyed, so that a newer outcome's sign restarts its time. */}
      {znak && (
        <ZnakIshoda
          key={znak.id}
          vrsta={znak.vrsta}
          poruka={znak.poruka}
          onSkloni={() => state.znak.skloni(znak.id)}
        />
      )}
      <IzadjiDijalog
        visible={state.izlazOtvoren}
        primarnaBoja={primarnaBoja}
        returnTo={dugmeFokus}
        onNe={zatvoriIzlaz}
        onDa={() => {
          state.zatvoriIzlaz();
          exitApp();
        }}
      />
      <PonovljenKodDijalog
        pitanje={state.ponovljeni.pitanje}
        primarnaBoja={primarnaBoja}
        returnTo={dugmeFokus}
        onOtkazi={otkaziPonovo}
        onIpakPosalji={() => state.ponovljeni.ipakPosalji()}
      />
      {/* Mounted in the order they opened, so that each new one is drawn, and takes the back gesture, on top. */}
      {state.dijalozi.map((dijalog) => (
        <IznosDijalog
          key={dijalog.id}
          naslov={dijalog.naslov}
          hint={dijalog.hint}
          napomena={napomenaIznosa[dijalog.jedinica]}
          text={dijalog.kontroler.text}
          onChangeText={(text) => (dijalog.kontroler.text = text)}
          primarnaBoja={primarnaBoja}
          onPotvrdi={dijalog.potvrdi}
          onClose={dijalog.zatvori}
          returnTo={dugmeFokus}
        />
      ))}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: 200, alignItems: 'center', justifyContent: 'center' },
  zvuk: { position: 'absolute', top: 4, right: 4 },
  name: { position: 'absolute', left: 16, right: 16, bottom: 12, color: '#FFFFFF', fontSize: sp(16) },
  result: { flex: 1, paddingHorizontal: 16, paddingTop: 16, overflow: 'hidden' },
  action: { paddingHorizontal: 16, paddingBottom: actionFootMargin },
});
