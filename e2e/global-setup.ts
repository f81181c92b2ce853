import type { FullConfig } from '@playwright/test';

import { buildApp } from '../server/app';
import { distDir, port } from './support/settings';

/** One service for the whole run, in this process: fresh in-memory data, test control on, the web build in dist/. */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const app = await buildApp({ database: ':memory:', seed: true, testControl: true, webDir: distDir });
  await app.listen({ host: '127.0.0.1', port });
  return async () => {
    await app.close();
  };
}
