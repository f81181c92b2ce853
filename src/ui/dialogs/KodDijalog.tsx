import { type RefObject, useRef, useState } from 'react';
import { type HostInstance, StyleSheet, type TextInputInstance } from 'react-native';

import { FilledField } from '../controls/FilledField';
import { DvaDugmetaDijalog } from './DvaDugmetaDijalog';
import { usePoljeSaSkenerom } from './poljeSaSkenerom';

/** What the code field keeps of what was typed or pasted: letters, digits and "-", as the codes are written. */
function poljeKoda(typed: string): string {
  return typed.replace(/[^\p{L}\p{N}-]/gu, '');
}

interface Props {
  primarnaBoja: string;
  /** "Potvrdi", with the code as typed, trimmed. */
  onKod: (kod: string) => void;
  onClose: () => void;
  returnTo?: RefObject<HostInstance | null>;
}

/**
 * The dialog that takes a code typed by hand, for a code the camera cannot read (a cracked or dim screen,
 * glare, a code read out aloud) or a phone without a working camera. Open while mounted; its field has the
 * focus from the start, and Enter in it confirms as "Potvrdi" does. A counter scanner's burst into it is the
 * code, whatever was typed before it, and its Enter confirms it.
 */
export function KodDijalog({ primarnaBoja, onKod, onClose, returnTo }: Props) {
  const [text, setText] = useState('');
  const skener = usePoljeSaSkenerom();
  const polje = useRef<TextInputInstance>(null);
  const change = (typed: string) => {
    const kept = poljeKoda(typed);
    skener.promena(typed, kept);
    setText(kept);
  };
  const enter = (event: { timeStamp?: number }) => {
    const ocitan = skener.enter(event);
    onKod(ocitan === undefined ? text.trim() : poljeKoda(ocitan.kod));
  };
  return (
    <DvaDugmetaDijalog
      visible
      testID="unos-koda"
      naslov="Unesi kod"
      odustani={{ label: 'Otkaži', onPress: onClose }}
      potvrdi={{ label: 'Potvrdi', onPress: () => onKod(text.trim()) }}
      primarnaBoja={primarnaBoja}
      returnTo={returnTo}
      polje={polje}
    >
      <FilledField
        ref={polje}
        hint="Kod sa kartice"
        description="Slova, brojevi i crtice, kako piše ispod koda."
        value={text}
        onChangeText={change}
        onSubmitEditing={enter}
        {...skener.props}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        autoFocus
        cursor={primarnaBoja}
        style={styles.field}
      />
    </DvaDugmetaDijalog>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
});
