import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInputInstance, View, type ViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandOrange, css } from '../funkcije/Funkcije';
import { go, useShown } from '../routes/navigation';
import { call, failureText } from '../service/protocol';
import { member, status, textForm } from '../service/textForm';
import { EncryptedStore } from '../storage/EncryptedStore';
import { BrandButton } from '../ui/BrandButton';
import { FilledField } from '../ui/FilledField';
import { removeFocus, useFocusTarget } from '../ui/focus';
import { sp } from '../ui/textSize';
import { showToast } from '../ui/toast';
import { storeProfileTexts } from './profile';

/** Sends the two texts exactly as typed and handles the reply; never throws. */
export async function prijaviSe(korisnickoIme: string, lozinka: string, shown: () => boolean): Promise<void> {
  const result = await call('prijava', { KorisnickoIme: korisnickoIme, Lozinka: lozinka });
  if (result.kind === 'failure') return showToast(result.toast);
  try {
    const reply = result.reply;
    if (status(reply) !== 1) return showToast(textForm(member(reply, 'Poruka')));
    storeProfileTexts(reply, EncryptedStore.instance);
    if (shown()) go('/glavna');
  } catch (error) {
    showToast(failureText('prijava', error));
  }
}

export default function PrijavaScreen() {
  const shown = useShown();
  const [korisnickoImeKontroler, setKorisnickoIme] = useState('');
  const [lozinkaKontroler, setLozinka] = useState('');
  const korisnickoImeFokus = useRef<TextInputInstance>(null);
  const lozinkaFokus = useRef<TextInputInstance>(null);
  const dugmeFokus = useRef<ViewInstance>(null);
  const dugme = useFocusTarget(dugmeFokus);

  const prijava = () => {
    removeFocus();
    void prijaviSe(korisnickoImeKontroler, lozinkaKontroler, shown);
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.form}>
        <Text style={styles.title} accessibilityRole="header">
          ZORAB PARTNER 🤝
        </Text>
        <FilledField
          ref={korisnickoImeFokus}
          hint="Korisničko ime"
          opis="Ime kojim se prijavljuješ"
          icon="person-outline"
          value={korisnickoImeKontroler}
          onChangeText={setKorisnickoIme}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => lozinkaFokus.current?.focus()}
          style={styles.field}
        />
        <FilledField
          ref={lozinkaFokus}
          hint="Lozinka"
          opis="Lozinka tvog naloga"
          icon="lock-outline"
          value={lozinkaKontroler}
          onChangeText={setLozinka}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="blurAndSubmit"
          // The action key only moves on to the button: signing in always takes a press of it.
          onSubmitEditing={() => {
            removeFocus();
            dugme.takeFocus();
          }}
          style={styles.field}
        />
      </View>
      <BrandButton
        ref={dugmeFokus}
        label="PRIJAVI SE"
        hint="Prijavljuje te unetim imenom i lozinkom"
        color={css(brandOrange)}
        onPress={prijava}
        preferredFocus={dugme.preferredFocus}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 20, paddingVertical: 16 },
  form: { flex: 1, justifyContent: 'center' },
  title: { fontSize: sp(36), fontWeight: 'bold', color: '#000000', textAlign: 'center', marginBottom: 32 },
  field: { marginBottom: 16 },
});
