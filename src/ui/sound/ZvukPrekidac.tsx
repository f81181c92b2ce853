import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { EncryptedStore, type Store } from '../../storage/EncryptedStore';
import { pictureProps } from '../pictures/picture';
import { minTouchTarget } from '../theme/touchTarget';
import { postaviZvuk, zvukUkljucen } from './zvuk';

type ZvukPrekidacProps = {
  /** The icon's colour: white over the header's brand colour. */
  boja: string;
  store?: Pick<Store, 'read' | 'write'>;
};

/** A speaker: with its sound waves while sound is on, struck through while it is off. */
function Zvucnik({ ukljucen, boja }: { ukljucen: boolean; boja: string }) {
  const line = {
    stroke: boja,
    strokeWidth: 2,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" {...pictureProps(undefined)}>
      <Path d="M4 9h4l5-4v14l-5-4H4z" {...line} fill={boja} />
      {ukljucen ? (
        <Path d="M16 9.5a3.5 3.5 0 0 1 0 5M18.5 7a7 7 0 0 1 0 10" {...line} />
      ) : (
        <Path d="M16 9l5 6M21 9l-5 6" {...line} />
      )}
    </Svg>
  );
}

/**
 * The sound switch in the main screen's header: an icon button named by what a press does. The choice is kept
 * in the store, so that it holds after a restart; sound is on until it is first switched off.
 */
export function ZvukPrekidac({ boja, store = EncryptedStore.instance }: ZvukPrekidacProps) {
  const [ukljucen, setUkljucen] = useState(() => zvukUkljucen(store));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ukljucen ? 'Isključi zvuk' : 'Uključi zvuk'}
      accessibilityHint={
        ukljucen ? 'Ishod očitavanja se više ne čuje' : 'Ishod očitavanja se čuje kratkim tonom'
      }
      onPress={() => {
        const sledeci = !ukljucen;
        postaviZvuk(store, sledeci);
        setUkljucen(sledeci);
      }}
      style={({ pressed }) => [styles.dugme, { opacity: pressed ? 0.7 : 1 }]}
      testID="zvuk"
    >
      <Zvucnik ukljucen={ukljucen} boja={boja} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dugme: {
    width: minTouchTarget,
    height: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: minTouchTarget / 2,
  },
});
