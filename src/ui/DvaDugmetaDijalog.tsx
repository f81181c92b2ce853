import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useDialogBack } from './useDialogBack';

export interface DvaDugmetaDijalogProps {
  visible: boolean;
  testID: string;
  /** A plain button ("Ne", "Otkaži"); it also stands for a tap outside and the back gesture. */
  odustani: { label: string; onPress: () => void };
  /** The filled button in the partner's colour ("Da", "Potvrdi"). */
  potvrdi: { label: string; onPress: () => void };
  primarna: string;
  children: ReactNode;
}

/** The app's modal dialog: white, rounded, its content above two buttons aligned to the right. */
export function DvaDugmetaDijalog({
  visible,
  testID,
  odustani,
  potvrdi,
  primarna,
  children,
}: DvaDugmetaDijalogProps) {
  useDialogBack(visible, odustani.onPress);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={odustani.onPress} style={styles.dialog} testID={testID}>
        <Dialog.Content>{children}</Dialog.Content>
        <Dialog.Actions>
          <Button onPress={odustani.onPress} textColor="#000000" style={styles.button}>
            {odustani.label}
          </Button>
          <Button
            mode="contained"
            buttonColor={primarna}
            textColor="#FFFFFF"
            onPress={potvrdi.onPress}
            style={styles.button}
          >
            {potvrdi.label}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  button: { borderRadius: 8 },
});
