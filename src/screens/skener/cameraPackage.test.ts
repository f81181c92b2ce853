import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The camera's Android view as installed, with our patch applied at install (patches/, "postinstall"): the
// observer of the camera's state, which the view adds with the activity as owner, goes when the view goes.

const root = path.join(__dirname, '../../..');
const pkg = path.join(root, 'node_modules/expo-camera');
const view = readFileSync(
  path.join(pkg, 'android/src/main/java/expo/modules/camera/ExpoCameraView.kt'),
  'utf8',
);

/** The body of a Kotlin function of the view, from its opening brace to the matching closing one. */
function body(name: string): string {
  const start = view.search(new RegExp(`fun ${name}\\([^)]*\\)[^{]*\\{`));
  if (start < 0) throw new Error(`ExpoCameraView.kt has no function ${name}.`);
  let depth = 0;
  for (let i = view.indexOf('{', start); i < view.length; i += 1) {
    if (view[i] === '{') depth += 1;
    if (view[i] === '}' && --depth === 0) return view.slice(start, i + 1);
  }
  throw new Error(`The function ${name} does not end.`);
}

describe('the installed expo-camera', () => {
  it('is the version the patch was made for, and package.json applies it at install', () => {
    const { version } = JSON.parse(readFileSync(path.join(pkg, 'package.json'), 'utf8'));
    expect(existsSync(path.join(root, `patches/expo-camera+${version}.patch`))).toBe(true);
    const { scripts, devDependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(scripts.postinstall).toBe('patch-package');
    expect(devDependencies).toHaveProperty('patch-package');
  });

  it('observes the camera state only through the one observer it can remove', () => {
    // Any other `observe(` (a lambda given to it, as the package ships) would be an observer nothing removes.
    expect([...view.matchAll(/\.observe\(([^)]*)\)/g)].map(([, args]) => args)).toEqual([
      'currentActivity, cameraStateObserver',
    ]);
  });

  it.each([
    // Made anew (another lens, mode or ratio): the previous camera's observer goes first.
    ['observeCameraState', /stopObservingCameraState\(\)[\s\S]*\.observe\(/],
    // The view is dropped: nothing of it stays with the activity.
    ['cleanupCamera', /stopObservingCameraState\(\)/],
    ['stopObservingCameraState', /removeObserver\(cameraStateObserver\)/],
  ])('removes the observer in %s', (name, pattern) => {
    expect(body(name)).toMatch(pattern);
  });

  it('still reports "ready" and restores the torch once the camera is open', () => {
    const observer = view.slice(view.indexOf('cameraStateObserver = Observer<CameraState>'));
    expect(observer).toMatch(
      /CameraState\.Type\.OPEN -> \{\s*onCameraReady\(Unit\)\s*setTorchEnabled\(enableTorch\)/,
    );
  });
});
