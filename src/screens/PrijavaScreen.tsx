import { useRef, useState } from 'react';
import {
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  type TextInputInstance,
  View,
  type ViewInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandOrange, css } from '../funkcije/Funkcije';
import { go, useShown } from '../navigation/navigation';
import { tryRead } from '../service/failures';
import { call, failureText } from '../service/protocol';
import { member, status, textForm } from '../service/textForm';
import { EncryptedStore } from '../storage/EncryptedStore';
import { actionFootMargin, BrandButton } from '../ui/controls/BrandButton';
import { FilledField } from '../ui/controls/FilledField';
import { Naslov } from '../ui/controls/Naslov';
import { removeFocus, useFocusTarget } from '../ui/focus/focus';
import { useKeyboardHeight } from '../ui/focus/keyboard';
import { showToast } from '../ui/toast/toast';
import { storeProfileTexts } from './profile';

/** Sends the two texts exactly as typed and handles the reply; never throws. */
async function prijaviSe(korisnickoIme: string, lozinka: string, shown: () => boolean): Promise<void> {
  const result = await call('prijava', { KorisnickoIme: korisnickoIme, Lozinka: lozinka });
  if (result.kind === 'failure') return showToast(result.toast);
  const { reply } = result;
  if (status(reply) !== 1) return showToast(textForm(member(reply, 'Poruka')));
  const stored = tryRead(() => storeProfileTexts(reply, EncryptedStore.instance));
  if (stored.kind === 'failure') return showToast(failureText('prijava', stored.error));
  if (shown()) go('/glavna');
}

export default function PrijavaScreen() {
  const shown = useShown();
  const [korisnickoImeKontroler, setKorisnickoIme] = useState('');
  const [lozinkaKontroler, setLozinka] = useState('');
  const korisnickoImeFokus = useRef<TextInputInstance>(null);
  const lozinkaFokus = useRef<TextInputInstance>(null);
  const dugmeFokus = useRef<ViewInstance>(null);
  const dugme = useFocusTarget(dugmeFokus);
  // The keyboard covers the bottom of the screen, which keeps its height under it: the page ends on the
  // keyboard's top, and scrolls where the form does not fit above it.
  const keyboardHeight = useKeyboardHeight();
  const page = useRef<ScrollViewInstance>(null);
  const [lozinkaUFokusu, setLozinkaUFokusu] = useState(false);
  // The button is the last thing on the page and comes right under the password field: while that is typed
  // into, the page shows its end, so the button stays in sight above the keyboard.
  const pokaziDugme = (uFokusu: boolean) => {
    if (uFokusu && keyboardHeight > 0) page.current?.scrollToEnd({ animated: true });
  };

  const prijava = () => {
    removeFocus();
    void prijaviSe(korisnickoImeKontroler, lozinkaKontroler, shown);
  };

  return (
    <SafeAreaView style={[styles.page, { paddingBottom: keyboardHeight }]}>
      <ScrollView
        ref={page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        // The page turns shorter for the keyboard only after it opened.
        onLayout={() => pokaziDugme(lozinkaUFokusu)}
      >
        <View style={styles.form}>
          <Naslov
            tekst="ZORAB PARTNER 🤝"
            velicina={36}
            izgled={styles.title}
            style={styles.naslov}
            header
            testID="naslov"
          />
          <FilledField
            ref={korisnickoImeFokus}
            hint="Korisničko ime"
            description="Ime kojim se prijavljuješ"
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
            description="Lozinka tvog naloga"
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
            onFocus={() => {
              setLozinkaUFokusu(true);
              pokaziDugme(true);
            }}
            onBlur={() => setLozinkaUFokusu(false)}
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
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  // At least as high as the page, so that the form stays centred and the button at its bottom.
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 16, paddingBottom: actionFootMargin },
  form: { flex: 1, justifyContent: 'center' },
  naslov: { marginBottom: 32 },
  title: { fontWeight: 'bold', color: '#000000' },
  field: { marginBottom: 16 },
});
