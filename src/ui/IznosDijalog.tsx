import { StyleSheet, Text } from 'react-native';

import { DvaDugmetaDijalog } from './DvaDugmetaDijalog';
import { FilledField } from './FilledField';

export interface IznosDijalogProps {
  visible: boolean;
  naslov: string;
  /** The field's hint; no field at all when undefined. */
  hint: string | undefined;
  text: string;
  onChangeText: (text: string) => void;
  primarna: string;
  onPotvrdi: () => void;
  onClose: () => void;
}

/** Drops everything but decimal digits, whether typed or pasted. */
export function samoCifre(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The small dialog that asks for one number: a count of products or an amount in dinars. */
export function IznosDijalog({
  visible,
  naslov,
  hint,
  text,
  onChangeText,
  primarna,
  onPotvrdi,
  onClose,
}: IznosDijalogProps) {
  return (
    <DvaDugmetaDijalog
      visible={visible}
      testID="iznos"
      odustani={{ label: 'Otkaži', onPress: onClose }}
      potvrdi={{ label: 'Potvrdi', onPress: onPotvrdi }}
      primarna={primarna}
    >
      <Text style={styles.title}>{naslov}</Text>
      {hint !== undefined && (
        <FilledField
          hint={hint}
          value={text}
          onChangeText={(typed) => onChangeText(samoCifre(typed))}
          keyboardType="number-pad"
          inputMode="numeric"
          cursor={primarna}
          style={styles.field}
        />
      )}
    </DvaDugmetaDijalog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: '#000000' },
  field: { marginTop: 16 },
});
