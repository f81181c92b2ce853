import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The camera's Android view as installed, with our patch applied at install (patches/, "postinstall"): the
// observer of the camera's state, which the view adds with the activity as owner, goes when the view goes.

const koren = path.join(__dirname, '../../..');
const paket = path.join(koren, 'node_modules/expo-camera');
const pogled = readFileSync(
  path.join(paket, 'android/src/main/java/expo/modules/camera/ExpoCameraView.kt'),
  'utf8',
);

/** The body of a Kotlin function of the view, from its opening brace to the matching closing one. */
function telo(ime: string): string {
  const pocetak = pogled.search(new RegExp(`fun ${ime}\\([^)]*\\)[^{]*\\{`));
  if (pocetak < 0) throw new Error(`ExpoCameraView.kt has no function ${ime}.`);
  let dubina = 0;
  for (let i = pogled.indexOf('{', pocetak); i < pogled.length; i += 1) {
    if (pogled[i] === '{') dubina += 1;
    if (pogled[i] === '}' && --dubina === 0) return pogled.slice(pocetak, i + 1);
  }
  throw new Error(`The function ${ime} does not end.`);
}

describe('the installed expo-camera', () => {
  it('is the version the patch was made for, and package.json applies it at install', () => {
    const { version } = JSON.parse(readFileSync(path.join(paket, 'package.json'), 'utf8'));
    expect(existsSync(path.join(koren, `patches/expo-camera+${version}.patch`))).toBe(true);
    const { scripts, devDependencies } = JSON.parse(readFileSync(path.join(koren, 'package.json'), 'utf8'));
    expect(scripts.postinstall).toBe('patch-package');
    expect(devDependencies).toHaveProperty('patch-package');
  });

  it('observes the camera state only through the one observer it can remove', () => {
    // Any other `observe(` (a lambda given to it, as the package ships) would be an observer nothing removes.
    expect([...pogled.matchAll(/\.observe\(([^)]*)\)/g)].map(([, args]) => args)).toEqual([
      'currentActivity, cameraStateObserver',
    ]);
  });

  it.each([
    // Made anew (another lens, mode or ratio): the previous camera's observer goes first.
    ['observeCameraState', /stopObservingCameraState\(\)[\s\S]*\.observe\(/],
    // The view is dropped: nothing of it stays with the activity.
    ['cleanupCamera', /stopObservingCameraState\(\)/],
    ['stopObservingCameraState', /removeObserver\(cameraStateObserver\)/],
  ])('removes the observer in %s', (ime, poziv) => {
    expect(telo(ime)).toMatch(poziv);
  });

  it('still reports "ready" and restores the torch once the camera is open', () => {
    const posmatrac = pogled.slice(pogled.indexOf('cameraStateObserver = Observer<CameraState>'));
    expect(posmatrac).toMatch(
      /CameraState\.Type\.OPEN -> \{\s*onCameraReady\(Unit\)\s*setTorchEnabled\(enableTorch\)/,
    );
  });
});
