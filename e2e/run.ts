// `npm run test:e2e`: builds the web app for the test service's origin, then runs the browser suite.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { webBuildEnv } from '../scripts/webBuild';
import { distDir, findChromium, origin, originMarker, port, rootDir } from './support/settings';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): number {
  const result = spawnSync(command, args, { cwd: rootDir, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** The build in dist/ was made for this origin, and nothing has rebuilt it since. */
function builtFor(wanted: string): boolean {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(originMarker) || !fs.existsSync(index)) return false;
  const fresh = fs.statSync(originMarker).mtimeMs >= fs.statSync(index).mtimeMs;
  return fresh && fs.readFileSync(originMarker, 'utf8').trim() === wanted;
}

/** Whether the app's bundle carries this origin, so that its requests come to the test service. */
function bundleHas(wanted: string): boolean {
  const bundles = path.join(distDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(bundles)) return false;
  return fs
    .readdirSync(bundles)
    .some((name) => fs.readFileSync(path.join(bundles, name), 'utf8').includes(wanted));
}

function main(): number {
  // Before the build, so that a missing browser costs seconds, not a full export.
  findChromium();
  const env = { ...process.env, E2E_PORT: String(port) };

  if (process.env.E2E_SKIP_BUILD === '1' && builtFor(origin)) {
    console.log(`e2e: using the web build in ${path.relative(rootDir, distDir)} (made for ${origin})`);
  } else {
    console.log(`e2e: building the web app for ${origin}`);
    fs.rmSync(originMarker, { force: true });
    // --clear: Metro's transform cache does not know the origin and would keep the one of the last build.
    const status = run('npx', ['expo', 'export', '-p', 'web', '--output-dir', distDir, '--clear'], {
      ...env,
      ...webBuildEnv,
      SERVICE_ORIGIN: origin,
    });
    if (status !== 0) return status;
    if (!bundleHas(origin)) throw new Error(`The web build does not carry ${origin}.`);
    fs.writeFileSync(originMarker, `${origin}\n`);
  }

  // Anything after `--` (a file, --grep, --headed) goes to Playwright as it is.
  return run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], env);
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
