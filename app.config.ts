import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: read once, when this config is evaluated, and baked into the bundle.
export interface BuildSettings {
  serviceOrigin: string;
  storeKey: string;
}

export const defaultServiceOrigin = 'http://127.0.0.1:8787';
export const defaultStoreKey = 'qavemlsd3918xk7w';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function checkServiceOrigin(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`SERVICE_ORIGIN "${origin}" is not an address.`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new Error(
      `SERVICE_ORIGIN "${origin}" must be an https origin (plain http only for 127.0.0.1, localhost or [::1]).`,
    );
  }
  if (url.origin !== origin) {
    throw new Error(
      `SERVICE_ORIGIN "${origin}" must be a bare origin such as ${url.origin}: no path, no trailing "/", nothing after the host and port.`,
    );
  }
  return origin;
}

export function checkStoreKey(key: string): string {
  const bytes = new TextEncoder().encode(key).length;
  if (bytes !== 16) {
    throw new Error(`STORE_KEY must be exactly 16 bytes in UTF-8; it has ${bytes}.`);
  }
  return key;
}

export function readSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    serviceOrigin: checkServiceOrigin(env.SERVICE_ORIGIN ?? defaultServiceOrigin),
    storeKey: checkStoreKey(env.STORE_KEY ?? defaultStoreKey),
  };
}

// Android's versionCode. The web build's manifest leaves out the android section, so extra carries it too.
const buildNumber = 1;

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  const cleartext = settings.serviceOrigin.startsWith('http:');
  return {
    ...config,
    name: 'ZorabPartner',
    slug: 'zorab-partner',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'rs.zorab.partner',
      versionCode: buildNumber,
      allowBackup: false,
      adaptiveIcon: {
        backgroundColor: '#EA641D',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      permissions: ['android.permission.CAMERA'],
      // Only what the app uses: the camera, the network and the vibrator.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECORD_AUDIO',
        // expo-audio declares it to switch the speakerphone and the call mode, which the tones never need;
        // without it Android leaves both as the system has them.
        'android.permission.MODIFY_AUDIO_SETTINGS',
        // expo-network declares it for the Wi-Fi address, which the app never asks; the network's state comes
        // from the connectivity service under ACCESS_NETWORK_STATE.
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    experiments: {
      // The web build's chunks: what two of them share comes in a chunk of its own, fetched with whichever needs
      // it first, instead of with the first screen.
      chunking: { mode: 'granular' },
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
      name: 'ZorabPartner',
      // The page's language, which a screen reader reads it in: the app's texts are Serbian, in Latin script.
      lang: 'sr-Latn',
    },
    plugins: [
      './plugins/withReleaseHardening',
      './plugins/withHttpClientNoRedirects',
      './plugins/withExitEndsTask',
      './plugins/withConfigChangesHandled',
      './plugins/withKeyboardHidden',
      './plugins/withoutDocumentScanner',
      // Listed before the splash screen's plugin: a plugin's edits run after those of the plugins listed after it,
      // and this one gives dark status bar icons to the splash theme that the splash screen's plugin writes.
      './plugins/withLightStatusBar',
      // The cold start's splash on every Android version (Android 12's own, and the same picture drawn by the
      // compat library before it): the app's icon, centred on white. The launcher icon's foreground is used,
      // not icon.png: it has no background of its own to draw a square on the white, and its mark lies inside
      // the circle Android 12 cuts the splash icon to. It goes when React draws its first frame, the splash route.
      [
        'expo-splash-screen',
        {
          image: './assets/android-icon-foreground.png',
          imageWidth: 288,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
      'expo-image',
      // Release builds: R8 shrinks and minifies the code, and unused resources are left out.
      [
        'expo-build-properties',
        { android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true } },
      ],
      [
        'expo-camera',
        {
          cameraPermission: 'ZorabPartner koristi kameru da očita QR kodove kupaca.',
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      // The outcome tones only: no microphone, and no background playback service (with its foreground-service
      // permissions), which a tone that lasts a quarter of a second has no use for.
      [
        'expo-audio',
        {
          microphonePermission: false,
          recordAudioAndroid: false,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
    ],
    extra: {
      serviceOrigin: settings.serviceOrigin,
      storeKey: settings.storeKey,
      // Loopback http is for development and tests only; a release build never gets it.
      cleartextLoopback: cleartext,
      buildNumber: String(buildNumber),
    },
  };
};
