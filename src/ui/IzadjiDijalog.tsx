/*
 * Fills the two-button dialog with a fixed leave question; it keeps no state, so it stays open
 * until the caller turns `visible` false.
 */
import { StyleSheet, Text } from 'react-native';

import { DvaDugmetaDijalog } from './DvaDugmetaDijalog';

export interface IzadjiDijalogProps {
  visible: boolean;
  primarna: string;
  /**
   * Handed over as the dialog's `odustani` action, so it also runs on dismissal, not just on "Ne".
   */
  onNe: () => void;
  onDa: () => void;
}

/** The leave question that every back gesture on the main screen asks. */
export function IzadjiDijalog({ visible, primarna, onNe, onDa }: IzadjiDijalogProps) {
  return (
    <DvaDugmetaDijalog
      visible={visible}
      testID="izadji"
      odustani={{ label: 'Ne', onPress: onNe }}
      potvrdi={{ label: 'Da', onPress: onDa }}
      primarna={primarna}
    >
      <Text style={styles.question}>Da li želiš da izađeš iz aplikacije?</Text>
    </DvaDugmetaDijalog>
  );
}

const styles = StyleSheet.create({
  question: { fontSize: 16, fontWeight: 'bold', color: '#000000' },
});
