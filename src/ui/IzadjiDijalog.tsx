import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useDialogBack } from './useDialogBack';

export interface IzadjiDijalogProps {
  visible: boolean;
  primarna: string;
  onNe: () => void;
  onDa: () => void;
}

/** The leave question that every back gesture on the main screen asks. */
export function IzadjiDijalog({ visible, primarna, onNe, onDa }: IzadjiDijalogProps) {
  useDialogBack(visible, onNe);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onNe} style={styles.dialog} testID="izadji">
        <Dialog.Content>
          <Text style={styles.question}>Da li želiš da izađeš iz aplikacije?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onNe} textColor="#000000" style={styles.button}>
            Ne
          </Button>
          <Button
            mode="contained"
            buttonColor={primarna}
            textColor="#FFFFFF"
            onPress={onDa}
            style={styles.button}
          >
            Da
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  question: { fontSize: 16, fontWeight: 'bold', color: '#000000' },
  button: { borderRadius: 8 },
});
