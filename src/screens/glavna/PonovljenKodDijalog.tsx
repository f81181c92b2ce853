import { type RefObject, useState } from 'react';
import { type HostInstance, StyleSheet, Text } from 'react-native';

import { DvaDugmetaDijalog } from '../../ui/dialogs/DvaDugmetaDijalog';
import { sp } from '../../ui/theme/textSize';
import type { Pitanje, RanijiIshod } from './ponovljenKod';

const ishodi: Record<RanijiIshod, string> = { prihvaceno: 'Prihvaćeno.', bezOdgovora: 'Bez odgovora.' };

interface Props {
  pitanje: Pitanje | null;
  primarnaBoja: string;
  onOtkazi: () => void;
  onIpakPosalji: () => void;
  /** Where the focus goes when the question closes. */
  returnTo?: RefObject<HostInstance | null>;
}

/**
 * Asked before a code whose award was accepted, or got no answer, is sent again. Sending nothing is what every
 * way out but "Ipak pošalji" does: "Otkaži", the back gesture, a tap outside, Escape.
 */
export function PonovljenKodDijalog({ pitanje, primarnaBoja, onOtkazi, onIpakPosalji, returnTo }: Props) {
  // A closed question keeps its words while it fades out.
  const [zadnje, setZadnje] = useState(pitanje);
  if (pitanje !== null && pitanje !== zadnje) setZadnje(pitanje);
  const prikaz = pitanje ?? zadnje;
  return (
    <DvaDugmetaDijalog
      visible={pitanje !== null}
      testID="ponovljen-kod"
      naslov={prikaz === null ? '' : `Ovaj kod je već očitan pre ${prikaz.preSekundi} s.`}
      odustani={{ label: 'Otkaži', onPress: onOtkazi }}
      potvrdi={{ label: 'Ipak pošalji', onPress: onIpakPosalji }}
      primarnaBoja={primarnaBoja}
      returnTo={returnTo}
    >
      {prikaz === null ? null : <Text style={styles.ishod}>{ishodi[prikaz.ishod]}</Text>}
    </DvaDugmetaDijalog>
  );
}

const styles = StyleSheet.create({
  ishod: { marginTop: 8, fontSize: sp(14), color: '#000000' },
});
