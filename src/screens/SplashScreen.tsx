import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePaintMark } from '../platform/perf';
import { installedVersion } from '../platform/version';
import { go, useShown } from '../routes/navigation';
import type { Reply } from '../service/decodeBody';
import { call, failureText } from '../service/protocol';
import { member, status, textForm } from '../service/textForm';
import { EncryptedStore } from '../storage/EncryptedStore';
import { seedScheme } from '../ui/theme/themeColors';
import { showToast } from '../ui/toast';
import { storeProfileTextForms } from './profile';

/** The installed version, as the start-up sequence compares it. */
interface _SplashScreenState {
  brojVerzije: string;
  verzija: string;
}

/** A member equals a field only when it is a JSON text identical to it: 1 never equals "1". */
function sameText(value: unknown, field: string): boolean {
  return typeof value === 'string' && value === field;
}

/** Runs the start-up sequence once: version gate, then the store, then the token sign-in. */
export function startUp(state: _SplashScreenState, shown: () => boolean): Promise<void> {
  async function proveriVerziju(): Promise<void> {
    try {
      const installed = await installedVersion();
      state.brojVerzije = installed.name;
      state.verzija = installed.build;
    } catch {
      // Both fields stay empty, so the comparison fails and the update screen opens.
    }
  }

  async function proveraVerzije(): Promise<void> {
    const versionRead = proveriVerziju();
    const result = await call('verzija', { vinfo: '123' });
    if (result.kind === 'failure') return showToast(result.toast);
    try {
      const reply = result.reply;
      if (status(reply) !== 1) return showToast(textForm(member(reply, 'Poruka')));
      await versionRead;
      const same =
        sameText(member(reply, 'BrojVerzije'), state.brojVerzije) &&
        sameText(member(reply, 'Verzija'), state.verzija);
      if (!same) {
        const extra = { Novine: textForm(member(reply, 'Novine')), Link: textForm(member(reply, 'Link')) };
        if (shown()) go('/azuriranje', extra);
        return;
      }
    } catch (error) {
      return showToast(failureText('verzija', error));
    }
    await checkToken();
  }

  async function checkToken(): Promise<void> {
    const prefs = EncryptedStore.instance;
    let token: string | undefined;
    try {
      await prefs.open();
    } catch (error) {
      console.warn(
        `The store could not be opened: ${error instanceof Error ? error.message : String(error)}`,
      );
      showToast('Sačuvani podaci ne mogu da se otvore. Prijavi se ponovo.');
      if (shown()) go('/prijava');
      return;
    }
    try {
      token = prefs.read('Token');
    } catch {
      // The damaged entry stays as it is; the next sign-in writes a new token over it.
      showToast('Sačuvana prijava je oštećena. Prijavi se ponovo.');
      if (shown()) go('/prijava');
      return;
    }
    if (token === undefined) {
      if (shown()) go('/prijava');
      return;
    }
    await ulogujSe(token);
  }

  async function ulogujSe(token: string): Promise<void> {
    const result = await call('splashPrijava', { Token: token });
    if (result.kind === 'failure') return showToast(result.toast);
    try {
      const reply: Reply = result.reply;
      if (status(reply) === 1) {
        storeProfileTextForms(reply, EncryptedStore.instance);
        if (shown()) go('/glavna');
        return;
      }
      showToast(textForm(member(reply, 'Poruka')));
      if (shown()) go('/prijava');
    } catch (error) {
      showToast(failureText('splashPrijava', error));
    }
  }

  return proveraVerzije();
}

export default function SplashScreen() {
  const shown = useShown();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void startUp({ brojVerzije: '', verzija: '' }, shown);
  }, [shown]);
  usePaintMark('zorab:splash');
  return <SplashView />;
}

/**
 * What the splash screen shows: two brand texts in the theme's colours, and nothing to press. The colours are
 * the theme's own (the app theme takes its background colours from the seed scheme), read without Paper, which
 * the web build does not load before its first screen.
 */
export function SplashView() {
  return (
    <SafeAreaView style={styles.page} testID="splash">
      <View style={styles.top}>
        <Text style={[styles.title, styles.text]}>ZORAB PARTNER</Text>
      </View>
      <Text style={[styles.by, styles.text]}>by ZORAB</Text>
      <View style={styles.gap} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: seedScheme.background },
  text: { color: seedScheme.onBackground },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 36 },
  by: { fontSize: 14, textAlign: 'center' },
  gap: { height: 64 },
});
