import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { FilledField } from './FilledField';
import { useDialogBack } from './useDialogBack';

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
  useDialogBack(visible, onClose);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog} testID="iznos">
        <Dialog.Content>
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
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} textColor="#000000">
            Otkaži
          </Button>
          <Button
            mode="contained"
            buttonColor={primarna}
            textColor="#FFFFFF"
            onPress={onPotvrdi}
            style={styles.confirm}
          >
            Potvrdi
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#000000' },
  field: { marginTop: 16 },
  confirm: { borderRadius: 8 },
});
