// The app's screens are white under a see-through status bar (edge to edge), so the bar's icons are dark;
// the scanner's black screen asks React Native's StatusBar for light ones while it is shown.
//
// The themes say so from the first frame: the app's theme, and the splash screen's, which the starting window
// is drawn with before any code runs (Android 6 to 11 give a theme light icons unless it asks otherwise).
//
// Android 11 needs more. React Native's StatusBar sets the icons there through the window's system UI flags,
// and uses the insets controller only above Android 11. Edge to edge sets the navigation bar's appearance
// through the compat insets controller, and once a window's appearance has been set through a controller,
// Android 11 ignores those flags: every StatusBar call is lost. So the activity sets dark icons through the
// controller after edge to edge is on, and on Android 11 carries every change of the flag that StatusBar makes
// over to the controller, where it takes effect.
const { withAndroidStyles, withMainActivity } = require('expo/config-plugins');

const { addImports, insertInFunction, requireKotlin } = require('./kotlinSource');

const file = 'MainActivity.kt';

const lightIcons = { name: 'android:windowLightStatusBar', value: 'true' };

// The app's theme must be there; the splash screen's exists once expo-splash-screen has written it.
const themes = [
  { name: 'AppTheme', required: true },
  { name: 'Theme.App.SplashScreen', required: false },
];

function withLightStatusBarThemes(config) {
  return withAndroidStyles(config, (mod) => {
    const styles = mod.modResults.resources.style ?? [];
    for (const { name, required } of themes) {
      const style = styles.find((s) => s.$.name === name);
      if (!style) {
        if (required) throw new Error(`styles.xml has no ${name}; the template has changed.`);
        continue;
      }
      const items = (style.item ?? []).filter((item) => item.$.name !== lightIcons.name);
      style.item = [...items, { $: { name: lightIcons.name }, _: lightIcons.value }];
    }
    return mod;
  });
}

// After super.onCreate, where React Native turns edge to edge on (and with it the controller's appearance).
const lines = `    // Dark status bar icons over the white screens, through the controller that edge to edge has taken over.
    val systemBars = WindowCompat.getInsetsController(window, window.decorView)
    systemBars.isAppearanceLightStatusBars = true
    if (Build.VERSION.SDK_INT == Build.VERSION_CODES.R) {
      // Android 11 ignores React Native's StatusBar flag now: each change of it goes to the controller.
      val decor = window.decorView
      @Suppress("DEPRECATION")
      var flaggedLight = decor.systemUiVisibility and View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR != 0
      decor.viewTreeObserver.addOnPreDrawListener(
        object : ViewTreeObserver.OnPreDrawListener {
          override fun onPreDraw(): Boolean {
            @Suppress("DEPRECATION")
            val light = decor.systemUiVisibility and View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR != 0
            if (light != flaggedLight) {
              flaggedLight = light
              systemBars.isAppearanceLightStatusBars = light
            }
            return true
          }
        }
      )
    }
`;

const imports = [
  'android.os.Build',
  'android.view.View',
  'android.view.ViewTreeObserver',
  'androidx.core.view.WindowCompat',
];

function withLightStatusBarActivity(config) {
  return withMainActivity(config, (mod) => {
    requireKotlin(mod, file);
    let source = mod.modResults.contents;
    source = insertInFunction(
      source,
      'override fun onCreate(savedInstanceState: Bundle?) ',
      { after: 'super.onCreate(', lines, owned: 'isAppearanceLightStatusBars' },
      file,
    );
    source = addImports(source, imports, file);
    mod.modResults.contents = source;
    return mod;
  });
}

function withLightStatusBar(config) {
  return withLightStatusBarActivity(withLightStatusBarThemes(config));
}

module.exports = withLightStatusBar;
