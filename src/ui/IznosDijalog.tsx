import { type RefObject, useState } from 'react';
import { type HostInstance, StyleSheet, Text } from 'react-native';

import { DvaDugmetaDijalog } from './DvaDugmetaDijalog';
import { FilledField } from './FilledField';
import { sp } from './textSize';

export interface IznosDijalogProps {
  naslov: string;
  /** The field's hint; no field at all when undefined. */
  hint: string | undefined;
  text: string;
  onChangeText: (text: string) => void;
  primarna: string;
  onPotvrdi: () => void;
  onClose: () => void;
  /** Where the focus goes when the dialog closes. */
  povratak?: RefObject<HostInstance | null>;
}

export const celiBrojevi = 'Unesi ceo iznos u dinarima ili ceo broj proizvoda, bez zareza i tačke.';
/** What the screen reader says of the field after its hint. */
const celiBrojeviOpis = 'Ceo broj, bez zareza i tačke.';

/**
 * The field's new text for what was typed or pasted, or undefined when it is refused. Amounts are whole, so a
 * text with a decimal separator is refused as a whole rather than read as a number a hundred times larger;
 * so are digits typed straight after a refused separator (`kept`, the text the field kept then), which are
 * its decimals. Any other character is dropped.
 */
export function sledeciIznos(typed: string, kept: string | undefined): string | undefined {
  if (/[.,]/.test(typed)) return undefined;
  const digits = typed.replace(/[^0-9]/g, '');
  const decimals =
    kept !== undefined && kept !== '' && digits.length > kept.length && digits.startsWith(kept);
  return decimals ? undefined : digits;
}

/** The small dialog that asks for one number: a count of products or an amount in dinars. Open while mounted. */
export function IznosDijalog({
  naslov,
  hint,
  text,
  onChangeText,
  primarna,
  onPotvrdi,
  onClose,
  povratak,
}: IznosDijalogProps) {
  // The text the field kept when it last refused one; undefined while nothing is refused.
  const [kept, setKept] = useState<string | undefined>(undefined);

  const change = (typed: string) => {
    const next = sledeciIznos(typed, kept);
    if (next === undefined) {
      setKept(text);
      return;
    }
    setKept(undefined);
    onChangeText(next);
  };

  return (
    <DvaDugmetaDijalog
      visible
      testID="iznos"
      odustani={{ label: 'Otkaži', onPress: onClose }}
      potvrdi={{ label: 'Potvrdi', onPress: onPotvrdi }}
      primarna={primarna}
      naslov={naslov}
      povratak={povratak}
    >
      {hint !== undefined && (
        <FilledField
          hint={hint}
          opis={celiBrojeviOpis}
          value={text}
          onChangeText={change}
          keyboardType="number-pad"
          inputMode="numeric"
          cursor={primarna}
          style={styles.field}
        />
      )}
      {hint !== undefined && kept !== undefined && (
        <Text style={styles.note} testID="iznos-napomena">
          {celiBrojevi}
        </Text>
      )}
    </DvaDugmetaDijalog>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
  note: { marginTop: 8, fontSize: sp(12), color: '#B3261E' },
});
