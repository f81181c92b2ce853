import './support/canaries';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium, origin } from './support/settings';

export default defineConfig({
  testDir: 'tests',
  // One service, one database: tests must not run side by side.
  workers: 1,
  fullyParallel: false,
  reporter: 'list',
  outputDir: '.out/results',
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  use: {
    baseURL: origin,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    screenshot: 'only-on-failure',
  },
});
