// The Android release configuration, as `expo prebuild` writes it from app.config.ts.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { prebuild, prebuiltProject } from './prebuild';

const root = path.resolve(__dirname, '..');
let project: string;
let manifest: string;

const sources = 'android/app/src/main/java/rs/zorab/partner';

function attribute(name: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`${name}="([^"]*)"`).exec(application)?.[1];
}

/** An attribute of the launcher activity, the one React Native runs in. */
function activityAttribute(name: string): string | undefined {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`${name}="([^"]*)"`).exec(activity)?.[1];
}

function resource(name: string): string {
  return fs.readFileSync(path.join(project, 'android/app/src/main/res', name), 'utf8');
}

/** The items of one style in res/values/styles.xml, by name, and the style's parent. */
function style(name: string): { parent?: string; items: Map<string, string> } {
  const styles = resource('values/styles.xml');
  const at = new RegExp(
    `<style name="${name.replace(/\./g, '\\.')}"(?: parent="([^"]*)")?>([\\s\\S]*?)</style>`,
  ).exec(styles);
  assert.ok(at, `styles.xml has no ${name}`);
  return {
    parent: at[1],
    items: new Map([...at[2].matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]])),
  };
}

// Expo's own PNG reader (@expo/image-utils writes the splash pictures with it); it has no types of its own.
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

before(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-prebuild-'));
  prebuiltProject(project);
  manifest = fs.readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
});

function kotlin(name: string): string {
  return fs.readFileSync(path.join(project, sources, name), 'utf8');
}

/** The text between the braces of the one function declared by `declaration`. */
function body(source: string, declaration: string): string {
  const starts = source.split(declaration).length - 1;
  assert.equal(starts, 1, `${declaration} is declared ${starts} times`);
  const open = source.indexOf('{', source.indexOf(declaration));
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`${declaration} has no end`);
}

/** Every Kotlin and Java source of the generated project, by its path. */
function nativeSources(): Map<string, string> {
  const files = fs.readdirSync(path.join(project, 'android'), { recursive: true, encoding: 'utf8' });
  return new Map(
    files
      .filter((file) => /\.(kt|java)$/.test(file))
      .map((file) => [file, fs.readFileSync(path.join(project, 'android', file), 'utf8')]),
  );
}

interface Introspected {
  plugins?: (string | [string, unknown])[];
  android?: { adaptiveIcon?: { foregroundImage?: string } };
  ios?: { infoPlist?: Record<string, string> };
}

/** The app config as prebuild sees it, after the plugins. */
function introspect(): Introspected {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: project,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
  return JSON.parse(result.stdout) as Introspected;
}

after(() => fs.rmSync(project, { recursive: true, force: true }));

describe('the Android release build', () => {
  it('keeps the app data out of backups and device transfers', () => {
    assert.equal(attribute('android:allowBackup'), 'false');
    assert.equal(attribute('android:fullBackupContent'), 'false');
    assert.equal(attribute('android:dataExtractionRules'), '@xml/data_extraction_rules');
    const rules = fs.readFileSync(
      path.join(project, 'android/app/src/main/res/xml/data_extraction_rules.xml'),
      'utf8',
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      assert.match(body, /<exclude domain="sharedpref" \/>/, section);
      assert.match(body, /<exclude domain="database" \/>/, section);
    }
  });

  it('allows no cleartext traffic outside debug builds', () => {
    assert.equal(attribute('android:usesCleartextTraffic'), 'false');
    // Only the debug source set may turn it back on, for the development service on the computer.
    const overrides = ['release', 'main']
      .map((set) => path.join(project, `android/app/src/${set}/AndroidManifest.xml`))
      .filter((file) => fs.existsSync(file))
      .filter((file) => /usesCleartextTraffic="true"/.test(fs.readFileSync(file, 'utf8')));
    assert.deepEqual(overrides, []);
  });

  it('asks for the camera and nothing it does not use', () => {
    // Permissions that libraries bring along are removed from the merged manifest with tools:node="remove".
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)>/g)]
      .filter((m) => !m[2].includes('tools:node="remove"'))
      .map((m) => m[1])
      .sort();
    assert.deepEqual(permissions, [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
  });

  it('carries the package name and the version code', () => {
    const gradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /applicationId 'rs\.zorab\.partner'/);
    assert.match(gradle, /versionCode 1\b/);
    assert.match(gradle, /versionName "1\.0\.0"/);
  });

  it('explains the camera permission in Serbian', () => {
    const config = introspect();
    assert.equal(
      config.ios?.infoPlist?.NSCameraUsageDescription,
      'ZorabPartner koristi kameru da očita QR kodove kupaca.',
    );
  });

  it('ends the app for good when JavaScript leaves it, instead of only moving it to the back', () => {
    // BackHandler.exitApp() ("Da", or back with nowhere to go) ends in this default back handling.
    const activity = kotlin('MainActivity.kt');
    assert.equal(body(activity, 'fun invokeDefaultOnBackPressed()').trim(), 'finishAndRemoveTask()');
    assert.doesNotMatch(activity, /moveTaskToBack/);
  });

  it("gives the app's own HTTP calls a client that follows no redirect and sends nothing twice", () => {
    const application = kotlin('MainApplication.kt');
    const onCreate = body(application, 'override fun onCreate()');
    const install = onCreate.indexOf('NetworkingModule.setCustomClientBuilder(');
    const load = onCreate.indexOf('loadReactNative(this)');
    assert.ok(install >= 0, 'onCreate gives the networking module no client builder');
    assert.ok(install < load, 'the builder must be in place before React Native loads');
    const builder = onCreate.slice(install, load);
    for (const setting of ['followRedirects', 'followSslRedirects']) {
      assert.match(builder, new RegExp(`\\.${setting}\\(false\\)`), setting);
    }
    // Nothing sent twice: every body one-shot, so OkHttp tries again only a connection that it could not open
    // (release/httpClient.test.ts runs it).
    assert.match(builder, /override fun isOneShot\(\): Boolean = true/);
    assert.match(application, /^import com\.facebook\.react\.modules\.network\.NetworkingModule$/m);
    assert.match(application, /^import com\.facebook\.react\.modules\.network\.CustomClientBuilder$/m);
    // The app's own code sets no client for every OkHttp user (expo/fetch and the like), and nowhere turns
    // redirects back on; only MainApplication sets up the networking module's client.
    const sources = [...nativeSources()];
    assert.deepEqual(
      sources
        .filter(([, text]) =>
          /setOkHttpClientFactory|\.(?:followRedirects|followSslRedirects)\(true\)/.test(text),
        )
        .map(([file]) => file),
      [],
    );
    assert.deepEqual(
      sources.filter(([, text]) => /setCustomClientBuilder/.test(text)).map(([file]) => file),
      ['app/src/main/java/rs/zorab/partner/MainApplication.kt'],
    );
  });

  it("leaves out Play services' document scanner, which the app never uses", () => {
    // expo-camera's build.gradle packs the scanner unless a Gradle property says "false": follow its own
    // lines from the dependency back to the property, so a renamed property fails here.
    const camera = fs.readFileSync(path.join(root, 'node_modules/expo-camera/android/build.gradle'), 'utf8');
    const added = /add\((\w+), "com\.google\.android\.gms:play-services-mlkit-document-scanner:/.exec(camera);
    assert.ok(added, 'expo-camera no longer adds the document scanner as this test knows');
    const configuration = new RegExp(`def ${added[1]} = (\\w+) \\? "implementation" : "compileOnly"`).exec(
      camera,
    );
    assert.ok(configuration, `expo-camera: ${added[1]} is not chosen as this test knows`);
    const enabled = new RegExp(
      `def ${configuration[1]} = \\((\\w+) \\?: "true"\\)\\.toString\\(\\) != "false"`,
    ).exec(camera);
    assert.ok(enabled, `expo-camera: ${configuration[1]} is not read as this test knows`);
    const key = new RegExp(`def ${enabled[1]} = findProperty\\('([\\w.-]+)'\\)`).exec(camera)?.[1];
    assert.equal(key, 'expo.camera.document-scanner-enabled');
    const properties = fs.readFileSync(path.join(project, 'android/gradle.properties'), 'utf8');
    assert.match(properties, new RegExp(`^${key.replace(/\./g, '\\.')}=false$`, 'm'));
    // The QR reading, ML Kit's barcode scanning, stays in.
    assert.doesNotMatch(properties, /^expo\.camera\.barcode-scanner-enabled=false$/m);
  });

  it('gets from the libraries no permission beyond those it uses', () => {
    // The merged manifest: the app's own permissions and those of each library, less those the app's
    // manifest removes with tools:node="remove". The libraries' manifests here are those of the packages
    // in node_modules; Maven libraries (ML Kit and what it brings) are merged as well, out of sight here.
    const declared = (text: string) =>
      [...text.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)>/g)].map((m) => ({
        name: m[1],
        removed: m[2].includes('tools:node="remove"'),
      }));
    const own = declared(manifest);
    const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
    const modules = path.join(root, 'node_modules');
    const packages = fs
      .readdirSync(modules)
      .flatMap((name) =>
        name.startsWith('@')
          ? fs.readdirSync(path.join(modules, name)).map((sub) => `${name}/${sub}`)
          : [name],
      );
    const brought = new Map<string, string[]>();
    for (const name of packages) {
      const file = path.join(modules, name, 'android/src/main/AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      for (const permission of declared(fs.readFileSync(file, 'utf8'))) {
        if (removed.has(permission.name)) continue;
        brought.set(permission.name, [...(brought.get(permission.name) ?? []), name]);
      }
    }
    const merged = [
      ...new Set([...own.filter((p) => !p.removed).map((p) => p.name), ...brought.keys()]),
    ].sort();
    // ACCESS_NETWORK_STATE stays. expo-image declares it for Glide, which without it only stops retrying
    // failed pictures when the network comes back; expo-network reads the device's network state under it,
    // for the sign that the service is out of reach. ML Kit's barcode scanning (the QR reading) brings
    // Google's datatransport, which declares it too and schedules its uploads as jobs that need a network;
    // from Android 14 on, scheduling such a job without this permission throws a SecurityException.
    assert.deepEqual(merged, [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
    assert.deepEqual(brought.get('android.permission.ACCESS_NETWORK_STATE'), ['expo-image', 'expo-network']);
  });

  it('plays the outcome tones with no microphone and no background playback service', () => {
    // expo-audio's plugin adds, unless told otherwise, RECORD_AUDIO, and a media playback service with the
    // foreground-service permissions it runs under; its own manifest may declare either as well.
    const library = fs.readFileSync(
      path.join(root, 'node_modules/expo-audio/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const granted = (text: string) =>
      [...text.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)>/g)]
        .filter((m) => !m[2].includes('tools:node="remove"'))
        .map((m) => m[1]);
    const services = (text: string) =>
      [...text.matchAll(/<service\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
    for (const text of [manifest, library]) {
      for (const permission of [
        'android.permission.RECORD_AUDIO',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.FOREGROUND_SERVICE_MICROPHONE',
      ]) {
        assert.ok(!granted(text).includes(permission), permission);
      }
      assert.deepEqual(
        services(text).filter((name) => name.startsWith('expo.modules.audio.')),
        [],
      );
      assert.doesNotMatch(text, /foregroundServiceType="(mediaPlayback|microphone)"/);
    }
    // The microphone is refused outright, so that no library can bring it back.
    assert.match(
      manifest,
      /<uses-permission android:name="android\.permission\.RECORD_AUDIO" tools:node="remove"\s*\/>/,
    );
  });

  describe('the splash screen', () => {
    it("is the app's icon on white, from the launcher icon's foreground", () => {
      const config = introspect();
      const splash = config.plugins?.find(
        (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
      );
      assert.ok(splash, 'expo-splash-screen is not configured');
      const props = (splash as [string, { image?: string; backgroundColor?: string }])[1];
      assert.equal(props.image, config.android?.adaptiveIcon?.foregroundImage);
      assert.equal(props.backgroundColor?.toUpperCase(), '#FFFFFF');
      assert.match(resource('values/colors.xml'), /<color name="splashscreen_background">#FFFFFF<\/color>/i);
    });

    it("is Android 12's splash theme, which the compat library draws the same way before Android 12", () => {
      const splash = style('Theme.App.SplashScreen');
      assert.equal(splash.parent, 'Theme.SplashScreen');
      assert.equal(splash.items.get('windowSplashScreenBackground'), '@color/splashscreen_background');
      assert.equal(splash.items.get('windowSplashScreenAnimatedIcon'), '@drawable/splashscreen_logo');
      assert.equal(splash.items.get('postSplashScreenTheme'), '@style/AppTheme');
      // The template's placeholder: the picture stretched over the whole window as its background.
      assert.doesNotMatch(resource('values/styles.xml'), /windowBackground">@drawable\/splashscreen_logo/);
      assert.equal(activityAttribute('android:theme'), '@style/Theme.App.SplashScreen');
    });

    it('is installed on the activity before it is created, and the theme is left to the splash library', () => {
      const onCreate = body(kotlin('MainActivity.kt'), 'override fun onCreate(savedInstanceState: Bundle?)');
      const install = onCreate.indexOf('SplashScreenManager.registerOnActivity(this)');
      assert.ok(install >= 0, 'the splash screen is never installed');
      assert.ok(install < onCreate.indexOf('super.onCreate('), 'installed after super.onCreate');
      // The library turns to AppTheme itself once the splash has gone (postSplashScreenTheme).
      assert.doesNotMatch(onCreate, /^\s*setTheme\(/m);
    });

    // Android 12 cuts the splash icon to a circle of 192 dp in a 288-dp square: nothing may lie outside it.
    for (const [density, scale] of [
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ] as const) {
      it(`has a ${density} picture that fits the circle Android 12 cuts it to`, () => {
        const png = PNG.sync.read(
          fs.readFileSync(
            path.join(project, `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`),
          ),
        );
        assert.deepEqual([png.width, png.height], [288 * scale, 288 * scale]);
        const centre = png.width / 2;
        let inside = 0;
        let outside = 0;
        for (let y = 0; y < png.height; y++) {
          for (let x = 0; x < png.width; x++) {
            if (png.data[(y * png.width + x) * 4 + 3] === 0) continue;
            if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > png.width / 3) outside++;
            else inside++;
          }
        }
        assert.equal(outside, 0, 'pixels outside the circle');
        assert.ok(inside > 0, 'an empty picture');
      });
    }
  });

  it('takes font size, display size and language changes without being created again', () => {
    const changes = new Set(activityAttribute('android:configChanges')?.split('|'));
    for (const change of [
      ...['fontScale', 'density', 'locale', 'layoutDirection'],
      // A counter scanner connected: a keyboard (below) with arrow keys.
      'navigation',
      // What the template handles already.
      ...[
        'keyboard',
        'keyboardHidden',
        'orientation',
        'screenSize',
        'screenLayout',
        'uiMode',
        'smallestScreenSize',
      ],
    ]) {
      assert.ok(changes.has(change), `${change} would recreate the activity`);
    }
  });

  it('keeps the keyboard hidden when the window gains the focus, and resizes the window to it', () => {
    assert.equal(activityAttribute('android:windowSoftInputMode'), 'stateAlwaysHidden|adjustResize');
  });

  describe('the status bar', () => {
    for (const theme of ['AppTheme', 'Theme.App.SplashScreen']) {
      it(`has dark icons in ${theme}`, () => {
        assert.equal(style(theme).items.get('android:windowLightStatusBar'), 'true');
      });
    }

    it("has dark icons through the compat controller, and on Android 11 follows React Native's StatusBar", () => {
      const activity = kotlin('MainActivity.kt');
      const onCreate = body(activity, 'override fun onCreate(savedInstanceState: Bundle?)');
      const created = onCreate.indexOf('super.onCreate(');
      const controller = onCreate.indexOf('WindowCompat.getInsetsController(window, window.decorView)');
      // Edge to edge, which takes the controller over, is turned on inside super.onCreate.
      assert.ok(created >= 0 && controller > created, 'the controller is set before super.onCreate');
      assert.match(onCreate.slice(controller), /\.isAppearanceLightStatusBars = true\n/);
      // On Android 11 the flag StatusBar sets (dark-content on, light-content off) goes to the controller.
      const android11 = body(onCreate, 'if (Build.VERSION.SDK_INT == Build.VERSION_CODES.R)');
      assert.match(android11, /systemUiVisibility and View\.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR != 0/);
      assert.match(android11, /\.isAppearanceLightStatusBars = light\n/);
      for (const name of [
        'android.os.Build',
        'android.view.View',
        'android.view.ViewTreeObserver',
        'androidx.core.view.WindowCompat',
      ]) {
        assert.match(activity, new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm'), name);
      }
    });
  });

  it('leaves its own Android code as it is when prebuild runs again over it', () => {
    const before = nativeSources();
    prebuild(project);
    assert.deepEqual(nativeSources(), before);
  });
});
