import { type RefObject, useState } from 'react';
import { type HostInstance, StyleSheet, Text } from 'react-native';

import { DvaDugmetaDijalog } from './DvaDugmetaDijalog';
import { FilledField } from './FilledField';
import { poljeIznosa } from './iznos';
import { sp } from './textSize';

export interface IznosDijalogProps {
  naslov: string;
  /** The field's hint; no field at all when undefined. */
  hint: string | undefined;
  /** Said under the field when "Potvrdi" finds no whole number in it, and to the screen reader with the hint. */
  napomena: string;
  text: string;
  /** The field's new text: what was typed or pasted, with only digits, "." and "," kept. */
  onChangeText: (text: string) => void;
  primarna: string;
  /** False when the text is not a whole number: the dialog stays open and shows `napomena`. */
  onPotvrdi: () => boolean;
  onClose: () => void;
  /** Where the focus goes when the dialog closes. */
  povratak?: RefObject<HostInstance | null>;
}

/** The small dialog that asks for one number: a count of products or an amount in dinars. Open while mounted. */
export function IznosDijalog({
  naslov,
  hint,
  napomena,
  text,
  onChangeText,
  primarna,
  onPotvrdi,
  onClose,
  povratak,
}: IznosDijalogProps) {
  // Shown from a refused "Potvrdi" until the text is changed.
  const [odbijen, setOdbijen] = useState(false);

  const change = (typed: string) => {
    setOdbijen(false);
    onChangeText(poljeIznosa(typed));
  };
  const potvrdi = () => setOdbijen(!onPotvrdi());

  return (
    <DvaDugmetaDijalog
      visible
      testID="iznos"
      odustani={{ label: 'Otkaži', onPress: onClose }}
      potvrdi={{ label: 'Potvrdi', onPress: potvrdi }}
      primarna={primarna}
      naslov={naslov}
      povratak={povratak}
    >
      {hint !== undefined && (
        <FilledField
          hint={hint}
          opis={napomena}
          value={text}
          onChangeText={change}
          keyboardType="number-pad"
          inputMode="numeric"
          cursor={primarna}
          style={styles.field}
        />
      )}
      {hint !== undefined && odbijen && (
        // Read out as it appears, since the focus stays on "Potvrdi".
        <Text style={styles.note} testID="iznos-napomena" accessibilityLiveRegion="polite" aria-live="polite">
          {napomena}
        </Text>
      )}
    </DvaDugmetaDijalog>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
  note: { marginTop: 8, fontSize: sp(12), color: '#B3261E' },
});
