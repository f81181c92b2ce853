// Android recreates an activity for every configuration change it does not declare as handled: a new font size,
// display size or language would start the app again at the splash screen, and an open dialog, a card on
// screen or a code being typed would be lost. React Native re-lays out for these by itself (new display
// metrics, the font scale, the text direction), so the main activity takes them as changes, not restarts.
// The changes the template already handles stay; only the missing ones are added. A counter scanner is a
// keyboard to Android: connecting one changes the keyboard and, with its arrow keys, the navigation.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const handled = [
  // What Expo's template declares.
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  // Font size, display size, language and its writing direction.
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  // A counter scanner plugged in or paired is a keyboard, and one with arrow keys gives the phone a D-pad.
  'navigation',
];

function withConfigChangesHandled(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const present = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    const missing = handled.filter((change) => !present.includes(change));
    activity.$['android:configChanges'] = [...present, ...missing].join('|');
    return mod;
  });
}

module.exports = withConfigChangesHandled;
