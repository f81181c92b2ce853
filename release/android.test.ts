// The Android release configuration, as `expo prebuild` writes it from app.config.ts.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const root = path.resolve(__dirname, '..');
let project: string;
let manifest: string;

const sources = 'android/app/src/main/java/rs/zorab/partner';

function attribute(name: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`${name}="([^"]*)"`).exec(application)?.[1];
}

before(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
    fs.cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  prebuild();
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

function prebuild(): void {
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', SERVICE_ORIGIN: 'https://partner.zorab.rs' },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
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
    const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: project,
      env: { ...process.env, CI: '1' },
      encoding: 'utf8',
    });
    assert.equal(result.status, 0, result.stderr);
    const config = JSON.parse(result.stdout) as { ios?: { infoPlist?: Record<string, string> } };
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

  it("gives the app's HTTP client no redirects to follow, before React Native makes that client", () => {
    const application = kotlin('MainApplication.kt');
    const onCreate = body(application, 'override fun onCreate()');
    const install = onCreate.indexOf('OkHttpClientProvider.setOkHttpClientFactory(');
    const load = onCreate.indexOf('loadReactNative(this)');
    assert.ok(install >= 0, 'onCreate installs no client factory');
    assert.ok(install < load, 'the factory must be in place before React Native loads');
    const factory = onCreate.slice(install, load);
    // Built from React Native's own builder, so its cookie jar and time-outs stay as they were.
    assert.match(factory, /OkHttpClientProvider\.createClientBuilder\(applicationContext\)/);
    assert.match(factory, /\.followRedirects\(false\)/);
    assert.match(factory, /\.followSslRedirects\(false\)/);
    assert.match(application, /^import com\.facebook\.react\.modules\.network\.OkHttpClientProvider$/m);
    assert.match(application, /^import com\.facebook\.react\.modules\.network\.OkHttpClientFactory$/m);
    // Nothing else in the app's own code installs another client or turns redirects back on.
    const installs = [...nativeSources()].filter(([, text]) =>
      /setOkHttpClientFactory|followRedirects\(true\)/.test(text),
    );
    assert.deepEqual(
      installs.map(([file]) => file),
      ['app/src/main/java/rs/zorab/partner/MainApplication.kt'],
    );
  });

  it('leaves its own Android code as it is when prebuild runs again over it', () => {
    const before = nativeSources();
    prebuild();
    assert.deepEqual(nativeSources(), before);
  });
});
