import * as Linking from 'expo-linking';
import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandOrange, css } from '../funkcije/Funkcije';
import { BrandButton } from '../ui/controls/BrandButton';
import { removeFocus } from '../ui/focus/focus';
import { sp, useFontScale } from '../ui/theme/textSize';
import { showToast } from '../ui/toast/toast';

type Props = { link: string; novine: string };

const notesLineHeight = 22;

/** Each backslash directly followed by "n" becomes a line break; every other character stays as it is. */
function ispis(novine: string): string {
  return novine.replace(/\\n/g, '\n');
}

// Only store and web addresses are handed to another app; a link such as "javascript:" is never opened.
const openableSchemes = new Set(['https:', 'http:', 'market:']);

/** True when `link` went to an external app; every way of failing counts as not opened. */
async function otvoriLink(link: string): Promise<boolean> {
  try {
    const scheme = new URL(link).protocol;
    if (!openableSchemes.has(scheme)) return false;
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}

export default function AzuriranjeScreen({ link, novine }: Props) {
  const tekst = useMemo(() => ispis(novine), [novine]);
  // The notes never scroll: they get as many whole lines as fit above the button, the last one ellipsised. A
  // large system font makes each line taller, and so fewer of them fit.
  const fontScale = useFontScale();
  const [areaHeight, setAreaHeight] = useState<number | undefined>(undefined);
  const onNotesLayout = (event: LayoutChangeEvent) => setAreaHeight(event.nativeEvent.layout.height);
  const lines =
    areaHeight === undefined
      ? undefined
      : Math.max(1, Math.floor(areaHeight / (notesLineHeight * fontScale)));

  const azuriraj = async () => {
    removeFocus();
    if (!(await otvoriLink(link))) showToast('Nije moguće otvoriti link');
  };

  return (
    <SafeAreaView style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        Dostupna je nova verzija!
      </Text>
      <Text style={styles.subtitle}>Ažuriraj aplikaciju kako bi nastavio/la da je koristiš</Text>
      <View style={styles.notesArea} onLayout={onNotesLayout}>
        <Text style={styles.notes} numberOfLines={lines} ellipsizeMode="tail">
          {tekst}
        </Text>
      </View>
      <BrandButton
        label="AŽURIRAJ"
        hint="Otvara prodavnicu sa novom verzijom"
        color={css(brandOrange)}
        onPress={azuriraj}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 20, paddingVertical: 16 },
  title: { fontSize: sp(24), fontWeight: 'bold', color: '#000000' },
  subtitle: { fontSize: sp(14), color: '#757575', marginTop: 8 },
  notesArea: { flex: 1, marginTop: 28, marginBottom: 16, overflow: 'hidden' },
  notes: { fontSize: sp(16), lineHeight: sp(notesLineHeight), color: '#000000' },
});
