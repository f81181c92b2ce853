import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { DvaDugmetaDijalog } from './DvaDugmetaDijalog';

interface Props {
  visible: boolean;
  primarnaBoja: string;
  onNe: () => void;
  onDa: () => void;
  /** Where the focus goes when the question closes. */
  returnTo?: RefObject<HostInstance | null>;
}

/** The leave question that every back gesture on the main screen asks. */
export function IzadjiDijalog({ visible, primarnaBoja, onNe, onDa, returnTo }: Props) {
  return (
    <DvaDugmetaDijalog
      visible={visible}
      testID="izadji"
      naslov="Da li želiš da izađeš iz aplikacije?"
      odustani={{ label: 'Ne', onPress: onNe }}
      potvrdi={{ label: 'Da', onPress: onDa }}
      primarnaBoja={primarnaBoja}
      returnTo={returnTo}
    />
  );
}
