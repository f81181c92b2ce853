import type { TextStyle, ViewStyle } from 'react-native';

import { sp } from './textSize';

// How a toast looks, on the phone (toast.tsx) and on the web (toast.web.tsx): white text on red, rounded.

const red500 = '#F44336';

export const toastLook: ViewStyle = {
  // Like the platform's own toast, it takes no touches: the buttons at the bottom stay usable under it.
  pointerEvents: 'none',
  backgroundColor: red500,
  borderRadius: 24,
  marginHorizontal: 24,
  paddingHorizontal: 16,
  paddingVertical: 10,
  maxWidth: 560,
};

export const toastTextLook: TextStyle = { color: '#FFFFFF', fontSize: sp(16), textAlign: 'center' };
