import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

// Android's short toast duration.
const shortDuration = 2000;
const red500 = '#F44336';

/** Every notice of the app goes through here: white text on red, at the bottom, for the short duration. */
export function showToast(text: string): void {
  Toast.show({ type: 'zorab', text1: text, position: 'bottom', visibilityTime: shortDuration });
}

export const toastConfig: ToastConfig = {
  zorab: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" testID="toast">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: {
    // Like the platform's own toast, it takes no touches: the buttons at the bottom stay usable under it.
    pointerEvents: 'none',
    backgroundColor: red500,
    borderRadius: 24,
    marginHorizontal: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 560,
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
