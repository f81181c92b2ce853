// Every package the code imports is one that package.json names. A package that arrives only because another one
// depends on it works until that one changes its own dependencies, and then the import breaks in a build or a test
// that nothing here changed. The app's own code, which the bundle carries to the phone and the browser, imports
// only the runtime dependencies and nothing of Node's.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

const root = path.resolve(__dirname, '..');

const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const runtime = new Set(Object.keys(manifest.dependencies));
const declared = new Set([...runtime, ...Object.keys(manifest.devDependencies)]);
const builtins = new Set(builtinModules);

const sourceFile = /\.(ts|tsx|js|mjs|cjs)$/;
// Folders of code, and the configuration files beside package.json that tools load.
const folders = ['src', 'server', 'bench', 'e2e', 'scripts', 'release', 'plugins'];
// Build output; dot folders (caches, test output, the local Node) are skipped too: made here, not written here.
const skipped = new Set(['node_modules', 'dist']);

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || skipped.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (sourceFile.test(entry.name)) found.push(full);
  }
  return found;
}

function codeFiles(): string[] {
  const top = fs
    .readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isFile() && sourceFile.test(entry.name))
    .map((entry) => path.join(root, entry.name));
  return [...top, ...folders.flatMap((folder) => filesUnder(path.join(root, folder)))];
}

// A module named in code: `import … from`, `import '…'`, `export … from`, `import(…)`, `require(…)`,
// `require.resolve(…)` and Jest's `jest.mock(…)` / `jest.requireActual(…)`, each with a quoted literal.
const moduleReference =
  /(?:^|[\s;{}])(?:import|export)\s[^'"`;]*?from\s*(['"])([^'"]+)\1|(?:^|[\s;])import\s*(['"])([^'"]+)\3|\b(?:import|require|require\.resolve|jest\.(?:mock|requireActual|unmock|doMock))\(\s*(['"])([^'"]+)\5/gm;

function referencedModules(text: string): string[] {
  // Comments name modules in prose ("the same as `import('x')`"); they import nothing.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  return [...code.matchAll(moduleReference)].map((match) => match[2] ?? match[4] ?? match[6]);
}

/** The package a bare specifier names (`@scope/name/deep/path` → `@scope/name`), or undefined for a path. */
function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:'))
    return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

// Platform variants of a module, as Metro picks them for the phone and the web, and the files a path may name.
const variants = ['.web', '.android', '.native', ''];
const extensions = ['.ts', '.tsx', '.js'];

function resolvedFiles(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...[base, path.join(base, 'index')].flatMap((stem) =>
      variants.flatMap((variant) => extensions.map((extension) => stem + variant + extension)),
    ),
  ];
  return candidates.filter((candidate) => sourceFile.test(candidate) && fs.existsSync(candidate));
}

/** The app's own code: every module index.ts reaches through relative imports, on either platform. */
function appFiles(): Set<string> {
  const reached = new Set<string>();
  const pending = [path.join(root, 'index.ts')];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (reached.has(file)) continue;
    reached.add(file);
    for (const specifier of referencedModules(fs.readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) pending.push(...resolvedFiles(file, specifier));
    }
  }
  return reached;
}

const app = appFiles();

// This file's own cases below spell out imports as text; it imports nothing but Node's modules.
const imports = codeFiles()
  .filter((file) => file !== __filename)
  .flatMap((file) =>
    referencedModules(fs.readFileSync(file, 'utf8')).map((specifier) => ({
      file: path.relative(root, file),
      specifier,
      pkg: packageOf(specifier),
      app: app.has(file),
    })),
  );

describe('the imports', () => {
  it('read the module names the code uses, and no module named in a comment', () => {
    const text = [
      "import { a } from 'one';",
      "import type { B } from '@two/pkg/deep';",
      "import 'three';",
      "export { c } from './four';",
      'const five = await import("five");',
      "const six = require.resolve('six/package.json');",
      "jest.mock('seven', () => ({}));",
      "// as import('eight') would",
      "/* import x from 'nine' */",
      "const url = 'https://cdn.example/npm/ten/';",
    ].join('\n');
    assert.deepEqual(referencedModules(text), [
      'one',
      '@two/pkg/deep',
      'three',
      './four',
      'five',
      'six/package.json',
      'seven',
    ]);
  });

  const packages: [string, string | undefined][] = [
    ['react-native/Libraries/Network/RCTNetworking', 'react-native'],
    ['@noble/ciphers/aes.js', '@noble/ciphers'],
    ['zxing-wasm/reader', 'zxing-wasm'],
    ['node:fs', undefined],
    ['../app.config', undefined],
  ];
  for (const [specifier, pkg] of packages) {
    it(`take ${specifier} for ${pkg ?? 'no package'}`, () => {
      assert.equal(packageOf(specifier), pkg);
    });
  }

  it('are found in the code at all', () => {
    assert.ok(imports.some((found) => found.pkg === 'react' && found.app));
    // The web's decoder is reached only through its platform variant and a dynamic import.
    assert.ok(app.has(path.join(root, 'src/screens/skener/decoder.web.ts')));
    assert.ok(imports.some((found) => found.pkg === 'fastify' && !found.app));
  });

  it('name only packages that package.json declares, or Node builtins', () => {
    const undeclared = imports.filter(
      (found) => found.pkg !== undefined && !declared.has(found.pkg) && !builtins.has(found.pkg),
    );
    assert.deepEqual(
      undeclared.map((found) => `${found.file}: ${found.specifier}`),
      [],
    );
  });

  it('of the app itself name only runtime dependencies', () => {
    const devOnly = imports.filter(
      (found) =>
        found.app &&
        (found.specifier.startsWith('node:') || (found.pkg !== undefined && !runtime.has(found.pkg))),
    );
    assert.deepEqual(
      devOnly.map((found) => `${found.file}: ${found.specifier}`),
      [],
    );
  });
});
