// A copy of the app's config, plugins and assets in a folder of its own, and `expo prebuild` over it: the
// Android project as a build machine would generate it, without touching the checkout's own android/.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** What prebuild reads from the checkout; node_modules is linked, not copied. */
const projectEntries = ['app.config.ts', 'package.json', 'plugins', 'assets'];

/** The build settings a release is made with, unless a test gives its own. */
const releaseEnv = { SERVICE_ORIGIN: 'https://partner.zorab.rs' };

export function copyProject(project: string): void {
  for (const entry of projectEntries) {
    fs.cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
}

/** Runs `expo prebuild` for Android in `project` (again, when it ran there before). */
export function prebuild(project: string, env: Record<string, string | undefined> = releaseEnv): void {
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
}

/** A copy of the project in `project`, prebuilt with the release's settings. */
export function prebuiltProject(project: string): void {
  copyProject(project);
  prebuild(project);
}
