import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { webBuildEnv } from '../scripts/webBuild';
import { buildApp } from './app';
import { listenOptions } from './http/fairness';
import { optionsFromEnv, resolveSettings } from './options';
import { refuseForeignLog } from './store/db';
import { demoPasswordIsPublic, demoUser } from './store/demoData';

const repoRoot = path.join(__dirname, '..');

function buildWebApp(origin: string): void {
  console.log(`Pravim web verziju aplikacije za ${origin} (preskoči sa SKIP_WEB_BUILD=1)...`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...webBuildEnv, SERVICE_ORIGIN: origin },
  });
  if (result.status !== 0) {
    // The service is still useful without the web build: the phone app and the API tests need only the API.
    console.warn('Web verzija nije napravljena; servis radi, ali "/" pokazuje samo uputstvo.');
  }
}

/** npm start, once server/start.ts has seen a Node that runs it. */
export async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8787);
  const browserHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const origin = process.env.SERVICE_ORIGIN || `http://${browserHost}:${port}`;
  const options = optionsFromEnv(process.env);
  // A database the service would refuse is told at once, not after the minutes of the web build.
  const { database } = resolveSettings(options);
  if (database !== ':memory:') refuseForeignLog(database);
  if (process.env.SKIP_WEB_BUILD !== '1') buildWebApp(origin);

  const app = await buildApp({
    ...options,
    // Its database gone, the service must not go on: the line says why, and the exit status that it failed.
    // The service closes itself (the request that found it out gets its 500 first); the process then ends.
    onStop: (line) => {
      console.error(line);
      process.exitCode = 1;
      setTimeout(() => process.exit(1), 5_000).unref();
    },
  });
  await app.listen({ host, port, ...listenOptions() });
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log(`ZorabPartner servis radi na ${origin}`);
  if (options.seed) {
    // No password is ever printed, not even the published demo one: the README gives that.
    const passwordSource = demoPasswordIsPublic ? 'README.md' : 'ZORAB_DEMO_PASSWORD';
    console.log(`Demo prijava: korisničko ime "${demoUser.username}", lozinka iz ${passwordSource}`);
    console.log(`Demo QR kodovi: ${origin}/demo`);
  }
  if (process.env.ZORAB_TEST_CONTROL === '1') console.log(`Test kontrola je uključena: ${origin}/__test/`);
}
