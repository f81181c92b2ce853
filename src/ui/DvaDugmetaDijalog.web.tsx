import { StyleSheet, View } from 'react-native';

import type { DvaDugmetaDijalogProps } from './DvaDugmetaDijalog.tsx';
import { paper } from './paper';

export type { DvaDugmetaDijalogProps } from './DvaDugmetaDijalog.tsx';

const PaperDijalog = paper.part((m) => m.PaperDijalog);

/**
 * The app's modal dialog on the web: the phone's own (DvaDugmetaDijalog.tsx), loaded the first time it is opened,
 * so that a screen needs no Paper before it has a dialog to show. It is drawn only while open, as the phone's
 * portal is: closed, nothing of it lies over the screen, neither for a click nor for a contrast check. Open, it
 * covers its screen, above everything the screen draws before it, and takes no touches where it draws nothing.
 */
export function DvaDugmetaDijalog(props: DvaDugmetaDijalogProps) {
  if (!props.visible) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <PaperDijalog {...props} />
    </View>
  );
}
