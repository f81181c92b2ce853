// The floors of the app and the cycle check, through dependency-cruiser itself with the project's own
// configuration: each case writes a few files into a folder of its own, cruises it with the phone's and the
// web's resolution as `npm run lint` does, and reads which rule, if any, refused the import.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import type { IConfiguration } from 'dependency-cruiser';

const root = path.resolve(__dirname, '..');

/**
 * Names the two ways an import can resolve. Each has its own configuration and tsconfig below, so
 * a path without an extension can lead to different files.
 */
type Resolution = 'phone' | 'web';
const tsconfigs: Record<Resolution, string> = { phone: 'tsconfig.json', web: 'tsconfig.web.json' };
/**
 * Filled by the hook below, so refusals can only be called from inside a test, not while the
 * describe blocks are still building their cases.
 */
let configs: Record<Resolution, IConfiguration>;
let folders: string[] = [];

before(async () => {
  // A path, not a literal: the configuration is plain JavaScript, which the type check does not read.
  const configFile = pathToFileURL(path.join(root, '.dependency-cruiser.mjs')).href;
  // The default export serves the phone and the named export "web" serves the web. The cast is
  // unchecked: a renamed export would leave undefined here and fail only when refusals reads it.
  const loaded = (await import(configFile)) as { default: IConfiguration; web: IConfiguration };
  configs = { phone: loaded.default, web: loaded.web };
});

after(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  folders = [];
});

/** Writes the files into a new folder and gives the names of the rules that refuse something there. */
async function refusals(files: Record<string, string>, resolution: Resolution): Promise<string[]> {
  // Loaded at the call, since this file runs as CommonJS (it uses __dirname) and the package is an
  // ES module. Later calls get the same module from the cache.
  const { cruise } = await import('dependency-cruiser');
  const { default: extractTSConfig } = await import('dependency-cruiser/config-utl/extract-ts-config');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  // Recorded before anything is written or cruised, so the hook above removes the folder even when
  // the case fails halfway.
  folders.push(dir);
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  const config = configs[resolution];
  const tsconfig = path.join(root, tsconfigs[resolution]);
  // The cruise starts from the first segment of each path, taken relative to baseDir: index.ts
  // with src/main.tsx gives index.ts and src, while two files under src give src once.
  const tops = [...new Set(Object.keys(files).map((file) => file.split('/')[0]))];
  // The project's options come first so that the keys after them win: the temporary folder as the
  // base, the tsconfig by its absolute path in the project, and validation switched on, without
  // which no rule is checked. Only the forbidden rules are handed over.
  const result = await cruise(
    tops,
    {
      ...config.options,
      baseDir: dir,
      tsConfig: { fileName: tsconfig },
      validate: true,
      ruleSet: { forbidden: config.forbidden },
    },
    {},
    { tsConfig: extractTSConfig(tsconfig) },
  );
  // The output is text only when a reporter is chosen; the check also narrows the type for the
  // line below.
  if (typeof result.output === 'string') throw new Error('a cruise result, not a report, was asked for');
  // One rule can be broken by several imports, as by both sides of a cycle, so names are made
  // unique, and sorted to compare the same way whatever the order of the violations.
  return [...new Set(result.output.summary.violations.map((violation) => violation.rule.name))].sort();
}

/**
 * The quoted specifier `from` names `to` by: relative, without the extension, as the app's code writes it.
 * (Quoted here, not in the templates below: the check of declared packages reads quoted names after `from`.)
 */
function specifier(from: string, to: string): string {
  // From src/main.tsx to src/routes/screens.tsx this gives "routes/screens", which the next line
  // turns into "./routes/screens", as a bare name would be looked up as a package. From
  // src/routes/Frame.tsx to src/main.tsx it is "../main" and stays so.
  const relative = path.posix.relative(path.posix.dirname(from), to.replace(/\.tsx?$/, ''));
  return JSON.stringify(relative.startsWith('.') ? relative : `./${relative}`);
}

/**
 * The imported value is used, because TypeScript by default drops an import whose names are never
 * used as values.
 */
const importOf = (from: string, to: string) =>
  `import { x } from ${specifier(from, to)};\nexport const y = x;\n`;
/**
 * This import vanishes when compiled, so a rule can refuse it only if the cruise looks at the
 * source before that.
 */
const typeImportOf = (from: string, to: string) =>
  `import type { X } from ${specifier(from, to)};\nexport const y: X | undefined = undefined;\n`;
/**
 * The call sits inside a function and would load the file only when run; the table expects it to
 * be judged like a plain import.
 */
const requireOf = (from: string, to: string) =>
  `export const y = () => require(${specifier(from, to)}) as unknown;\n`;
/**
 * Exports both a value and a type, so it suits all three writers, and imports nothing, so the edge
 * under test is the only one.
 */
const leaf = 'export const x = 1;\nexport type X = number;\n';

describe('which folder may import which', () => {
  // Each row holds the importing file, the imported file, the one rule that must refuse it
  // (undefined when allowed) and the writer of the import. Allowed rows matter as much as refused
  // ones: they catch a rule that has grown too wide.
  for (const [from, to, refusedBy, write] of [
    ['index.ts', 'src/main.tsx', undefined, importOf],
    ['src/main.tsx', 'src/routes/screens.tsx', undefined, importOf],
    ['src/main.tsx', 'src/bindings/bindings.ts', undefined, importOf],
    ['src/routes/screens.tsx', 'src/screens/SkenerScreen.tsx', undefined, importOf],
    ['src/routes/screens.tsx', 'src/screens/SkenerScreen.tsx', undefined, requireOf],
    ['src/routes/Frame.tsx', 'src/main.tsx', 'floor-routes', importOf],
    ['src/screens/SkenerScreen.tsx', 'src/ui/controls/BrandButton.tsx', undefined, importOf],
    ['src/screens/SkenerScreen.tsx', 'src/navigation/navigation.ts', undefined, importOf],
    ['src/screens/glavna/kartice.tsx', 'src/routes/routeTable.tsx', 'floor-screens', importOf],
    ['src/screens/SkenerScreen.tsx', 'src/routes/screens.tsx', 'floor-screens', requireOf],
    ['src/ui/dialogs/useDialogBack.ts', 'src/navigation/back.ts', undefined, importOf],
    ['src/ui/dialogs/KodDijalog.tsx', 'src/ui/controls/FilledField.tsx', undefined, importOf],
    ['src/ui/pictures/pictureLoader.ts', 'src/service/fetchTypes.ts', undefined, typeImportOf],
    ['src/ui/controls/ResultCard.tsx', 'src/screens/glavna/kartice.tsx', 'floor-ui', importOf],
    ['src/ui/dialogs/useDialogBack.ts', 'src/routes/back.ts', 'floor-ui', importOf],
    ['src/ui/controls/ResultCard.tsx', 'src/screens/glavna/kartice.tsx', 'floor-ui', typeImportOf],
    ['src/service/protocol.ts', 'src/storage/EncryptedStore.ts', undefined, importOf],
    ['src/service/protocol.ts', 'src/platform/config.ts', undefined, importOf],
    ['src/service/protocol.ts', 'src/ui/toast/toast.tsx', 'floor-service', importOf],
    ['src/bindings/bindings.ts', 'src/storage/EncryptedStore.ts', undefined, importOf],
    ['src/bindings/bindings.ts', 'src/service/protocol.ts', 'floor-bindings', importOf],
    ['src/storage/EncryptedStore.ts', 'src/platform/config.ts', undefined, importOf],
    ['src/storage/EncryptedStore.ts', 'src/lib/utf8.ts', undefined, importOf],
    ['src/storage/EncryptedStore.ts', 'src/bindings/bindings.ts', 'floor-storage', importOf],
    ['src/platform/config.ts', 'src/lib/utf8.ts', undefined, importOf],
    ['src/platform/config.ts', 'src/storage/EncryptedStore.ts', 'floor-platform', importOf],
    ['src/navigation/navigation.ts', 'src/navigation/locations.ts', undefined, importOf],
    ['src/navigation/navigation.ts', 'src/lib/utf8.ts', 'ground-navigation', importOf],
    ['src/navigation/back.ts', 'src/ui/dialogs/dialogLayer.ts', 'ground-navigation', importOf],
    ['src/lib/utf8.ts', 'src/funkcije/Funkcije.ts', 'ground-lib', importOf],
    ['src/funkcije/Funkcije.ts', 'src/platform/config.ts', 'ground-funkcije', importOf],
    ['src/nova/x.ts', 'src/lib/utf8.ts', 'on-a-floor', importOf],
    ['src/screens/PrijavaScreen.tsx', 'src/test/fakeService.ts', 'app-outside', importOf],
    ['src/ui/pictures/picture.ts', 'src/ui/pictures/pictureSamples.test.ts', 'app-outside', importOf],
    ['src/service/protocol.ts', 'server/app.ts', 'app-outside', importOf],
    ['index.ts', 'e2e/tests/app.ts', 'app-outside', importOf],
    ['src/platform/config.ts', 'app.config.ts', 'app-outside', importOf],
    ['src/ui/toast/toast.tsx', 'bench/page/main.ts', 'app-outside', importOf],
    ['src/lib/utf8.ts', 'release/prebuild.ts', 'app-outside', importOf],
    ['src/screens/PrijavaScreen.test.tsx', 'src/test/fakeService.ts', undefined, importOf],
    ['src/ui/focus/focus.test.ts', 'src/screens/SkenerScreen.tsx', undefined, importOf],
    ['src/test/appHarness.tsx', 'src/main.tsx', undefined, importOf],
  ] as const) {
    const how = write === requireOf ? 'require' : write === typeImportOf ? 'import type' : 'import';
    it(`${from} → ${to} (${how}): ${refusedBy ? `refused by ${refusedBy}` : 'allowed'}`, async () => {
      const files = { [from]: write(from, to), [to]: leaf };
      for (const resolution of ['phone', 'web'] as const) {
        // The whole list is compared, so a second rule that also refuses the import fails the
        // case, as does the right rule missing under one resolution.
        assert.deepEqual(await refusals(files, resolution), refusedBy ? [refusedBy] : [], resolution);
      }
    });
  }
});

describe('import cycles, in the graph of each platform', () => {
  // This text goes into a file named a, with or without a platform suffix, and the next into b.
  // Both import without an extension, which leaves the choice between a.ts and its twins to the
  // resolution.
  const toB = "import { b } from './b';\nexport const a = () => b;\n";
  const toA = "import { a } from './a';\nexport const b = () => a;\n";
  const typeToA = "import type { a } from './a';\nexport const b = (f: typeof a) => f;\n";
  const plainA = 'export const a = () => 1;\n';
  // The last two columns say whether the phone and the web must refuse. With the web twin, b's
  // "./a" is a.web.ts on the web, which imports b again: a cycle. On the phone it is a.ts, which
  // imports nothing, so the chain ends there.
  for (const [name, files, phone, web] of [
    ['two plain files', { 'src/lib/a.ts': toB, 'src/lib/b.ts': toA }, true, true],
    ['a type-only import closing it', { 'src/lib/a.ts': toB, 'src/lib/b.ts': typeToA }, true, true],
    [
      'through the web twin',
      { 'src/lib/a.ts': plainA, 'src/lib/a.web.ts': toB, 'src/lib/b.ts': toA },
      false,
      true,
    ],
    [
      'through the phone twin',
      { 'src/lib/a.ts': plainA, 'src/lib/a.native.ts': toB, 'src/lib/b.ts': toA },
      true,
      false,
    ],
    [
      'through the Android twin',
      { 'src/lib/a.android.tsx': toB, 'src/lib/a.web.tsx': plainA, 'src/lib/b.ts': toA },
      true,
      false,
    ],
    ['in the service', { 'server/a.ts': toB, 'server/b.ts': toA }, true, true],
    ['none', { 'src/lib/a.ts': toB, 'src/lib/b.ts': plainA }, false, false],
  ] as const) {
    it(`${name}: ${phone ? 'refused' : 'allowed'} on the phone, ${web ? 'refused' : 'allowed'} on the web`, async () => {
      // The same files are written afresh for each platform, and the label tells which one failed.
      assert.deepEqual(await refusals(files, 'phone'), phone ? ['no-circular'] : [], 'phone');
      assert.deepEqual(await refusals(files, 'web'), web ? ['no-circular'] : [], 'web');
    });
  }
});
