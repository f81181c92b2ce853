// The main screen keeps an invisible field focused for the counter scanner's keys. Android would bring up the
// on-screen keyboard for a focused field whenever the window gains the focus (the app opened again, a return
// from the camera permission's settings), covering the screen with a keyboard nobody asked for. The window
// keeps the keyboard hidden until a visible field is tapped; it still resizes to the keyboard when one shows.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const softInputMode = 'stateAlwaysHidden|adjustResize';

function withKeyboardHidden(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:windowSoftInputMode'] = softInputMode;
    return mod;
  });
}

module.exports = withKeyboardHidden;
