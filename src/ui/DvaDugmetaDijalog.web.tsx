import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DvaDugmetaDijalogProps } from './DvaDugmetaDijalog.tsx';
import { paper } from './paper';

export type { DvaDugmetaDijalogProps } from './DvaDugmetaDijalog.tsx';

const PaperDijalog = paper.part((m) => m.PaperDijalog);

/**
 * The app's modal dialog on the web: the phone's own (DvaDugmetaDijalog.tsx), drawn from the first time it is
 * opened, so that a screen needs no Paper before it has a dialog to show. Once drawn it stays, to close as the
 * phone's does. It covers its screen, above everything the screen draws before it, and takes no touches where
 * it draws nothing; once closed, none at all, since the portal host's own box would otherwise cover the screen.
 */
export function DvaDugmetaDijalog(props: DvaDugmetaDijalogProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={props.visible ? 'box-none' : 'none'}>
      <PaperDijalog {...props} />
    </View>
  );
}
