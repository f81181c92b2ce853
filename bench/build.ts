import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { webBuildEnv } from '../scripts/webBuild';
import { distDir, mapsDir, origin, pageDir, pagesPath, rootDir } from './settings';
import { withoutMapComments } from './sourceMap';
import type { MappedBuild } from './split';

export function run(what: string, args: string[], cwd: string, env: Record<string, string>): number {
  const started = performance.now();
  const result = spawnSync('npx', args, { cwd, env: { ...process.env, CI: '1', ...env }, encoding: 'utf8' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${what} failed (exit status ${result.status}).`);
  }
  return performance.now() - started;
}

/**
 * Moves an export's source maps from `dist` to `maps` (same paths below it) and takes the comments that point to
 * them off its scripts, so that the folder served holds, byte for byte, what the export writes without source
 * maps.
 */
function detachSourceMaps(dist: string, maps: string): void {
  fs.rmSync(maps, { recursive: true, force: true });
  const scriptDir = path.join('_expo', 'static', 'js');
  const names = fs.readdirSync(path.join(dist, scriptDir), { recursive: true, encoding: 'utf8' });
  const scripts = names.filter((name) => name.endsWith('.js')).map((name) => path.join(scriptDir, name));
  for (const name of scripts) {
    const file = path.join(dist, name);
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) throw new Error(`The export wrote no source map for ${name}.`);
    fs.writeFileSync(file, withoutMapComments(fs.readFileSync(file)));
    fs.mkdirSync(path.dirname(path.join(maps, name)), { recursive: true });
    fs.renameSync(mapFile, path.join(maps, `${name}.map`));
  }
}

/** The app's web build for the bench's own origin, in a folder of its own (dist/ belongs to the tests). */
export function buildOurs(): MappedBuild {
  // --clear: Metro's transform cache does not know the origin and would keep the one of the last build.
  const ms = run(
    'The web build',
    [
      'expo',
      'export',
      '-p',
      'web',
      '--output-dir',
      path.relative(rootDir, distDir),
      '--clear',
      '--source-maps',
    ],
    rootDir,
    { ...webBuildEnv, SERVICE_ORIGIN: origin },
  );
  detachSourceMaps(distDir, mapsDir);
  console.log(`bench: built the app for ${origin} in ${(ms / 1000).toFixed(1)} s`);
  return { dist: distDir, maps: mapsDir };
}

const blankDependencies = [
  'expo',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

/**
 * A blank app of the same Expo SDK, with our exact versions and node_modules: one component, one Text, in a
 * temporary folder. Its exports are the floor any Expo app of these versions stands on. `removeBlankApp` takes
 * the folder away again.
 */
export function makeBlankApp(): string {
  const ourPackage = JSON.parse(fs.readFileSync(path.join(rootDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    blankDependencies.map((name) => {
      const version = ourPackage.dependencies[name];
      if (version === undefined) throw new Error(`package.json has no ${name}.`);
      return [name, version];
    }),
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-blank-'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'function App() {',
      '  return <Text>Blank</Text>;',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  fs.symlinkSync(path.join(rootDir, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export function removeBlankApp(dir: string): void {
  // The link first, on its own: the removal below must never reach our node_modules through it.
  fs.unlinkSync(path.join(dir, 'node_modules'));
  fs.rmSync(dir, { recursive: true, force: true });
}

/** The blank app's web export (`makeBlankApp`), with Expo's defaults. Returns its export's and source maps' folders. */
export function buildBlank(dir: string): MappedBuild {
  const ms = run(
    'The blank app export',
    ['expo', 'export', '-p', 'web', '--clear', '--source-maps'],
    dir,
    {},
  );
  const build = { dist: path.join(dir, 'dist'), maps: path.join(dir, 'maps') };
  detachSourceMaps(build.dist, build.maps);
  console.log(`bench: built the blank Expo app in ${(ms / 1000).toFixed(1)} s`);
  return build;
}

const configFile = path.join(rootDir, 'src', 'platform', 'config.ts');

/**
 * The build settings, fixed here instead of read from the Expo config the bench page does not have. The build
 * stops if nothing imports the settings module where it is expected, rather than the page failing in the browser.
 */
function buildSettings(storeKey: string): Plugin {
  return {
    name: 'build-settings',
    setup(plugin) {
      let replaced = false;
      plugin.onStart(() => {
        replaced = false;
      });
      plugin.onResolve({ filter: /(^|\/)config$/ }, (args) => {
        const resolved = path.resolve(args.resolveDir, args.path);
        if (resolved !== configFile.replace(/\.ts$/, '')) return undefined;
        replaced = true;
        return { path: configFile, namespace: 'build-settings' };
      });
      plugin.onEnd(() => {
        if (replaced) return;
        const where = path.relative(rootDir, configFile);
        return { errors: [{ text: `Nothing imports ${where}: the bench page would read the Expo config.` }] };
      });
      plugin.onLoad({ filter: /.*/, namespace: 'build-settings' }, () => ({
        loader: 'ts',
        contents: [
          `export const ServiceOrigin: string = ${JSON.stringify(origin)};`,
          `export const StoreKey: string = ${JSON.stringify(storeKey)};`,
        ].join('\n'),
      }));
    },
  };
}

/**
 * react-native-svg requires its touch-sound module only on Android, when a touch ends; Metro leaves that require
 * unresolved on the web, whereas esbuild would bundle it and stop at its TurboModuleRegistry import, which
 * react-native-web does not have.
 */
const svgAndroidOnly: Plugin = {
  name: 'svg-android-only',
  setup(plugin) {
    plugin.onResolve({ filter: /\/NativeSvgSoundModule$/ }, (args) => ({
      path: args.path,
      namespace: 'svg-android-only',
    }));
    plugin.onLoad({ filter: /.*/, namespace: 'svg-android-only' }, () => ({
      loader: 'js',
      contents: 'export default null;',
    }));
  },
};

/** The bench's own pages: each a script of `bench/page/` in a page of its own. */
const benchPages = [
  { entry: 'main.ts', script: 'bench.js', html: 'index.html', body: '<canvas id="frame"></canvas>' },
  { entry: 'floor.ts', script: 'floor.js', html: 'floor.html', body: '' },
];

/**
 * The in-browser bench pages: the app's own store, protocol and card code with its web modules, and the floor
 * page of the scans, bundled and minified as a production build would be. Written to bench/.out/page/.
 */
export async function buildPage(storeKey: string): Promise<void> {
  const started = performance.now();
  fs.mkdirSync(pageDir, { recursive: true });
  await build({
    entryPoints: Object.fromEntries(
      benchPages.map((page) => [
        page.script.replace(/\.js$/, ''),
        path.join(rootDir, 'bench', 'page', page.entry),
      ]),
    ),
    outdir: pageDir,
    bundle: true,
    minify: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    // The same platform files Metro picks for the web build.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    // React Native 0.88 has no @react-native/assets-registry; Expo CLI sends react-native-svg's import of it to
    // react-native-web's registry on the web, and so does the bench page.
    alias: {
      'react-native': 'react-native-web',
      '@react-native/assets-registry/registry': 'react-native-web/asset-registry',
    },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env': '{}',
      __DEV__: 'false',
      global: 'globalThis',
    },
    jsx: 'automatic',
    // React Native packages ship JSX in .js files.
    loader: { '.js': 'jsx' },
    plugins: [buildSettings(storeKey), svgAndroidOnly],
    logLevel: 'warning',
  });
  for (const page of benchPages) {
    fs.writeFileSync(
      path.join(pageDir, page.html),
      '<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head>' +
        `<body>${page.body}<script type="module" src="${page.script}"></script></body></html>\n`,
    );
  }
  console.log(`bench: built the bench pages in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Puts the bench pages into our export's folder, under `pagesPath`, so that the service serves them from its
 * own origin like any file of the app: nothing stands between the page and the network. No size row counts
 * them: those take the scripts under `_expo/` and the wasm, and the pages bring none of either.
 */
export function publishPages(): void {
  const target = path.join(distDir, pagesPath);
  fs.rmSync(target, { recursive: true, force: true });
  fs.cpSync(pageDir, target, { recursive: true });
}
