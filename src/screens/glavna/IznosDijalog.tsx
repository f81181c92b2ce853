import { type RefObject, useRef, useState } from 'react';
import { type HostInstance, StyleSheet, Text, type TextInputInstance } from 'react-native';

import { FilledField } from '../../ui/controls/FilledField';
import { DvaDugmetaDijalog } from '../../ui/dialogs/DvaDugmetaDijalog';
import { usePoljeSaSkenerom } from '../../ui/dialogs/poljeSaSkenerom';
import { sp } from '../../ui/theme/textSize';
import { poljeIznosa } from './iznos';

interface IznosDijalogProps {
  naslov: string;
  /** The field's hint; no field at all when undefined. */
  hint: string | undefined;
  /** Said under the field when "Potvrdi" finds no whole number in it, and to the screen reader with the hint. */
  napomena: string;
  text: string;
  /** The field's new text: what was typed or pasted, with only digits, "." and "," kept. */
  onChangeText: (text: string) => void;
  primarnaBoja: string;
  /** False when the text is not a whole number: the dialog stays open and shows `napomena`. */
  onPotvrdi: () => boolean;
  onClose: () => void;
  /** Where the focus goes when the dialog closes. */
  returnTo?: RefObject<HostInstance | null>;
}

/** Said under the field when a counter scanner's code came into it: the code is no amount, and was taken out. */
const ocitanKodUIznosu = 'Očitan je kod. Završi ovaj unos ili ga otkaži.';

/**
 * The small dialog that asks for one number: a count of products or an amount in dinars. Open while mounted. Its
 * field has the focus from the start, so that a hardware keyboard's keys go into it, and Enter in it confirms as
 * "Potvrdi" does. A counter scanner's burst never changes the amount: at its Enter the field gets back the text it
 * had before the burst, and the dialog stays open and says so.
 */
export function IznosDijalog({
  naslov,
  hint,
  napomena,
  text,
  onChangeText,
  primarnaBoja,
  onPotvrdi,
  onClose,
  returnTo,
}: IznosDijalogProps) {
  // Shown from a refused "Potvrdi", or from a code that came into the field, until the text is changed.
  const [poruka, setPoruka] = useState<string | undefined>(undefined);
  const skener = usePoljeSaSkenerom();
  const polje = useRef<TextInputInstance>(null);

  const change = (typed: string) => {
    const kept = poljeIznosa(typed);
    skener.promena(typed, kept);
    setPoruka(undefined);
    onChangeText(kept);
  };
  const potvrdi = () => setPoruka(onPotvrdi() ? undefined : napomena);
  const enter = (event: { timeStamp?: number }) => {
    const ocitan = skener.enter(event);
    if (ocitan === undefined) return potvrdi();
    skener.postavljeno(ocitan.pre);
    onChangeText(ocitan.pre);
    setPoruka(ocitanKodUIznosu);
  };

  return (
    <DvaDugmetaDijalog
      visible
      testID="iznos"
      odustani={{ label: 'Otkaži', onPress: onClose }}
      potvrdi={{ label: 'Potvrdi', onPress: potvrdi }}
      primarnaBoja={primarnaBoja}
      naslov={naslov}
      returnTo={returnTo}
      polje={polje}
    >
      {hint !== undefined && (
        <FilledField
          ref={polje}
          hint={hint}
          description={napomena}
          value={text}
          onChangeText={change}
          onSubmitEditing={enter}
          {...skener.props}
          autoFocus
          keyboardType="number-pad"
          inputMode="numeric"
          cursor={primarnaBoja}
          style={styles.field}
        />
      )}
      {hint !== undefined && poruka !== undefined && (
        // Read out as it appears, since the focus stays where it is.
        <Text style={styles.note} testID="iznos-napomena" accessibilityLiveRegion="polite" aria-live="polite">
          {poruka}
        </Text>
      )}
    </DvaDugmetaDijalog>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
  note: { marginTop: 8, fontSize: sp(12), color: '#B3261E' },
});
