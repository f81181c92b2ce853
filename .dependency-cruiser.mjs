// Which folder of the app may import which, and no import cycles anywhere. The app stands on floors: a file
// imports from its own floor and the ones below it, never from one above, so that the service or the store
// never has to change with a screen, and no file imports one that imports it back. Tests stand beside
// the floors: a test may import any of them, and the test support in src/test/.
//
// The graph is the one TypeScript checks, once for each resolution: the phone's (tsconfig.json) in this
// file's default export, the web's (tsconfig.web.json) in `web`, which .dependency-cruiser.web.mjs hands the
// command line: every file is read in both, and an import of './x' reaches x.native.ts in the phone's graph,
// x.web.ts in the web's.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.dirname(fileURLToPath(import.meta.url));

// From the top down; tests and src/test/ stand on none of them.
const floors = [
  { folder: 'src/main.tsx', path: '^src/main\\.tsx$' },
  { folder: 'src/routes/', path: '^src/routes/' },
  { folder: 'src/screens/', path: '^src/screens/' },
  { folder: 'src/ui/', path: '^src/ui/' },
  { folder: 'src/service/', path: '^src/service/' },
  { folder: 'src/bindings/', path: '^src/bindings/' },
  { folder: 'src/storage/', path: '^src/storage/' },
  { folder: 'src/platform/', path: '^src/platform/' },
];
// The ground: each of these imports nothing of the app but its own folder, so every floor may use them.
const ground = ['src/navigation/', 'src/lib/', 'src/funkcije/'];

const tests = ['\\.test\\.tsx?$', '^src/test/'];
const appFiles = { path: ['^src/', '^index\\.ts$'], pathNot: tests };

// The reference service (server/), the browser tests, the benchmarks, the release checks, the build's scripts
// and plugins run in Node, and the test support only under Jest: none of it belongs in the app's bundle.
const outsideTheApp = [
  '^server/',
  '^e2e/',
  '^bench/',
  '^release/',
  '^scripts/',
  '^plugins/',
  '^app\\.config\\.ts$',
  ...tests,
];

const floorRules = floors.slice(1).map((floor, index) => {
  const above = floors.slice(0, index + 1);
  return {
    name: `floor-${floor.folder.replace(/^src\/|\/$|\.tsx$/g, '')}`,
    comment: `${floor.folder} imports nothing from the floors above it: ${above.map((each) => each.folder).join(', ')}`,
    severity: 'error',
    from: { path: floor.path, pathNot: tests },
    to: { path: above.map((each) => each.path) },
  };
});

const groundRules = ground.map((folder) => ({
  name: `ground-${folder.replace(/^src\/|\/$/g, '')}`,
  comment: `${folder} is the ground: it imports nothing of the app but its own folder`,
  severity: 'error',
  from: { path: `^${folder}`, pathNot: tests },
  to: { path: '^src/', pathNot: `^${folder}` },
}));

const forbidden = [
  ...floorRules,
  ...groundRules,
  {
    name: 'on-a-floor',
    comment:
      'every file of src/ stands on a floor (or is a test): a new folder gets its place in .dependency-cruiser.mjs',
    severity: 'error',
    from: {
      path: '^src/',
      pathNot: [...floors.map((floor) => floor.path), ...ground.map((folder) => `^${folder}`), ...tests],
    },
    to: {},
  },
  {
    name: 'app-outside',
    comment:
      'the app never imports the reference service, the browser tests, the benchmarks, the release checks, ' +
      'the build scripts or the test support',
    severity: 'error',
    from: appFiles,
    to: { path: outsideTheApp },
  },
  {
    name: 'no-circular',
    comment: 'no file imports one that imports it back, through any number of others',
    severity: 'error',
    from: {},
    to: { circular: true },
  },
];

/**
 * The extensions an import without one is tried with, in TypeScript's order for the tsconfig's
 * `moduleSuffixes`: each extension with every suffix in turn (x.android.ts, x.native.ts, x.ts, then .tsx).
 */
function extensionsOf(tsconfig) {
  const file = path.join(root, tsconfig);
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  // Only the options are wanted, with their `extends` chain: listing the project's files is left out.
  const host = { ...ts.sys, readDirectory: () => [] };
  const { moduleSuffixes = [''] } = ts.parseJsonConfigFileContent(config, host, path.dirname(file)).options;
  return ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs', '.json'].flatMap((extension) =>
    moduleSuffixes.map((suffix) => suffix + extension),
  );
}

function configFor(tsconfig) {
  return {
    forbidden,
    options: {
      doNotFollow: { path: 'node_modules' },
      exclude: { path: ['^node_modules/', '/\\.out/', '^dist/', '^\\.node24/', '^server/data/'] },
      // A type-only import ties two files as much as any other does.
      tsPreCompilationDeps: true,
      tsConfig: { fileName: tsconfig },
      enhancedResolveOptions: {
        extensions: extensionsOf(tsconfig),
        exportsFields: ['exports'],
        conditionNames: ['react-native', 'import', 'require', 'default', 'types'],
      },
      reporterOptions: { text: { highlightFocused: true } },
    },
  };
}

export const web = configFor('tsconfig.web.json');
export default configFor('tsconfig.json');
