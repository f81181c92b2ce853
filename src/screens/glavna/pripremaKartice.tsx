// The first result card of a page costs more than the ones after it: its code runs for the first time, its
// animation player starts for the first time, and the browser meets its text styles for the first time. So
// once the main screen has been painted, one card is drawn where nobody sees it, nor a screen reader reaches it,
// and goes again after its own paint: the card the first reply brings then costs what a later one does.
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { afterPaint } from '../../platform/perf';
import { hiddenFromScreenReader } from '../../ui/dialogs/modal';
import { KarticaRezultata } from './KarticaRezultata';
import type { Kartica } from './kartice';

const kartica: Kartica = {
  vrsta: 'kupon',
  naslov: 'Očitan kupon',
  // A one-pixel white GIF: the card's picture box goes through the picture loader without a request.
  slika: 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
  oznaka: '-29%',
  naziv: 'Kapućino i kroasan',
  status: 1,
  poruka: undefined,
  staraCena: '420',
  novaCena: '300',
};

/** Once per page: a card drawn once has done its work for every later opening of the main screen. */
let pripremljena = false;

type Faza = 'ceka' | 'crta' | 'gotovo';

/** Draws one coupon card unseen, once per page, after the main screen's first paint; then nothing. */
export function PripremaKartice({ primarnaBoja }: { primarnaBoja: string }) {
  const [faza, setFaza] = useState<Faza>(() => (pripremljena ? 'gotovo' : 'ceka'));
  const { width } = useWindowDimensions();
  useEffect(() => {
    if (faza === 'gotovo') return;
    let prikazan = true;
    if (faza === 'crta') pripremljena = true;
    afterPaint(() => {
      if (prikazan) setFaza(faza === 'ceka' ? 'crta' : 'gotovo');
    });
    return () => {
      prikazan = false;
    };
  }, [faza]);
  if (faza !== 'crta') return null;
  return (
    <View style={styles.van} pointerEvents="none" aria-hidden {...hiddenFromScreenReader(true)}>
      <View style={[styles.mesto, { width }]}>
        <KarticaRezultata kartica={kartica} primarnaBoja={primarnaBoja} firmaNaziv="Kafe" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // No room of its own and nothing of it shown: laid out and drawn as a card is, in a box that clips it all.
  van: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  mesto: { height: 400, paddingHorizontal: 16, paddingTop: 16 },
});
