import type { TextStyle, ViewStyle } from 'react-native';

import { sp } from './textSize';

// What the phone's button (BrandButton.tsx) and the web's (BrandButton.web.tsx) have in common: their props,
// their look, and what the arrow at the end says.

export type BrandButtonProps = {
  label: string;
  /** What the screen reader says after the label: what a press does. */
  hint: string;
  color: string;
  onPress: () => void;
  radius?: number;
  icon?: 'arrow-forward' | 'chevron-right';
  /** Android: turning this true hands the button the input focus (see useFocusTarget); the web's takes it when asked. */
  preferredFocus?: boolean;
};

// What the arrow at the button's end says: the button leads on.
export const iconLabels = { 'arrow-forward': 'Strelica napred', 'chevron-right': 'Strelica desno' };

/** Full width and 50 high, the label centred with the arrow after it. */
export const buttonLook: ViewStyle = {
  height: 50,
  alignSelf: 'stretch',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 16,
};

export const labelLook: TextStyle = {
  flex: 1,
  textAlign: 'center',
  color: '#FFFFFF',
  fontSize: sp(14),
  fontWeight: '500',
  marginLeft: 20,
};
