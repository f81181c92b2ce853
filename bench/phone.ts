// The phone's start-up, measured here: our Android bundle and a blank SDK 58 app's, each run in a V8 context to
// React's first commit (phoneRun.ts), and their Hermes bytecode.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { run } from './build';
import { moduleGroups, moduleSpans, type PhoneStart, runToFirstRender } from './phoneRun';
import { outDir, rootDir } from './settings';
import { eachRange, type SourceMap } from './sourceMap';
import type { Row } from './stats';

const androidDir = path.join(outDir, 'android');

/** The one file of an export's Android bundle that ends in `ending`. */
function bundleFile(dist: string, ending: string): string {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  const names = fs.readdirSync(dir).filter((name) => name.endsWith(ending));
  if (names.length !== 1) throw new Error(`${dir} holds ${names.length} files ending in ${ending}, not one.`);
  return path.join(dir, names[0]);
}

/** The app config a phone has embedded, which expo-constants hands to the app: Expo's public config. */
function publicConfig(cwd: string): object {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo config failed in ${cwd}: ${result.stderr}`);
  return JSON.parse(result.stdout) as object;
}

interface PhoneApp {
  start: PhoneStart;
  /** The package of each module before the first commit, by count. */
  packages: Map<string, number>;
  bytecode: number;
  bundle: number;
}

/**
 * One app's two Android exports: the JavaScript bundle as Metro writes it unminified, with its source map (to
 * run, and to name each module's package), and the Hermes bytecode of an export with Expo's defaults.
 */
async function phoneApp(what: string, cwd: string, name: string): Promise<PhoneApp> {
  const js = path.join(androidDir, name, 'js');
  const hbc = path.join(androidDir, name, 'hbc');
  for (const dir of [js, hbc]) fs.rmSync(dir, { recursive: true, force: true });
  const exportArgs = ['expo', 'export', '-p', 'android', '--clear'];
  const ms =
    run(
      `${what}: the Android bundle`,
      [...exportArgs, '--no-bytecode', '--no-minify', '--source-maps', '--output-dir', js],
      cwd,
      {},
    ) + run(`${what}: the Android bytecode`, [...exportArgs, '--output-dir', hbc], cwd, {});
  console.log(`bench: exported ${what} for Android twice in ${(ms / 1000).toFixed(1)} s`);
  const file = bundleFile(js, '.js');
  const code = fs.readFileSync(file);
  const start = await runToFirstRender(code.toString('utf8'), publicConfig(cwd));
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const ranges: { group: string; from: number; to: number }[] = [];
  eachRange(code, map, (group, from, to) => ranges.push({ group, from, to }));
  const groups = moduleGroups(moduleSpans(code), ranges);
  const packages = new Map<string, number>();
  for (const id of start.beforeRender) {
    const group = groups.get(id) ?? 'other';
    packages.set(group, (packages.get(group) ?? 0) + 1);
  }
  return { start, packages, bytecode: fs.statSync(bundleFile(hbc, '.hbc')).size, bundle: code.length };
}

function topPackages(packages: Map<string, number>, count = 8): string {
  return [...packages]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, modules]) => `${name} ${modules}`)
    .join(', ');
}

/** The most modules the phone may evaluate before its first render, as a multiple of the blank app's. */
const goal = 1.5;

/** The phone rows against the blank app in `blankDir` (`makeBlankApp`), with their notes. */
export async function phoneStartup(blankDir: string): Promise<{ rows: Row[]; notes: string[] }> {
  const ours = await phoneApp('the app', rootDir, 'ours');
  const blank = await phoneApp('the blank app', blankDir, 'blank');
  const ratio = ours.start.beforeRender.length / blank.start.beforeRender.length;
  const rows: Row[] = [
    {
      figure: 'phone: modules evaluated before the first render (Android bundle in a V8 context)',
      unit: 'modules',
      ours: [ours.start.beforeRender.length],
      baseline: [blank.start.beforeRender.length],
    },
    {
      figure: 'phone: modules in the Android bundle',
      unit: 'modules',
      ours: [ours.start.defined],
      baseline: [blank.start.defined],
    },
    {
      figure: 'phone: Hermes bytecode (expo export -p android)',
      unit: 'B',
      ours: [ours.bytecode],
      baseline: [blank.bytecode],
    },
  ];
  const notes = [
    `Phone: each app's Android bundle (\`expo export -p android --no-bytecode --no-minify\`, ours ${ours.bundle.toLocaleString('en-US')} B, blank ${blank.bundle.toLocaleString('en-US')} B) run in a V8 context with the native side stubbed, through \`AppRegistry.runApplication\` to React's first commit; a module counts when its factory runs. The first frame: ours ${ours.start.firstFrame.length} views (${[...new Set(ours.start.firstFrame)].join(', ')}), blank ${blank.start.firstFrame.length}.`,
    `Phone, modules before the first render by package: ours ${topPackages(ours.packages)}; blank ${topPackages(blank.packages)}.`,
    `Phone, goal: modules before the first render at most ${goal}× the blank app's (${ratio.toFixed(2)}×, ${ratio <= goal ? 'met' : 'NOT met'}).`,
  ];
  return { rows, notes };
}
