import {
  type Browser,
  type BrowserContext,
  chromium,
  expect,
  type Page,
  test as base,
} from '@playwright/test';

import { seed } from './control';
import { fakeCameraArgs, origin } from './settings';
import { type CameraCode, type VideoOptions, writeY4m } from './y4m';

/** What the test's pages did that a test may want to hold against them. */
export interface PageLog {
  /** Requests to any host but the service's; the fixture fails the test when there is one. */
  foreignRequests: string[];
  /** Console errors, uncaught exceptions and unhandled rejections, in the order they came. */
  errors: string[];
}

function isOwn(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:')) return true;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

async function watch(context: BrowserContext, log: PageLog): Promise<void> {
  context.on('request', (request) => {
    if (!isOwn(request.url())) log.foreignRequests.push(`${request.method()} ${request.url()}`);
  });
  context.on('console', (message) => {
    if (message.type() === 'error') log.errors.push(`console: ${message.text()}`);
  });
  // Chromium reports an unhandled rejection as an uncaught error too ("Uncaught (in promise)").
  context.on('weberror', (error) => log.errors.push(`page: ${error.error().message}`));
  // A request to another host is recorded above and never leaves the machine.
  await context.route(
    (url) => !isOwn(url.href),
    (route) => route.abort('blockedbyclient'),
  );
}

interface Fixtures {
  pageLog: PageLog;
  freshService: void;
  /** A page in a browser of its own whose camera shows `code`; the browser closes with the test. */
  withCamera: (code: CameraCode, video?: VideoOptions) => Promise<Page>;
}

// Fixture callbacks are named `provide`, not `use`: the React hooks lint would take `use` for React's.
export const test = base.extend<Fixtures>({
  // Every test starts from the seeded service, whether or not it talks to the service itself.
  freshService: [
    async ({ request }, provide) => {
      await seed(request);
      await provide();
    },
    { auto: true },
  ],

  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  pageLog: async ({}, provide) => {
    const log: PageLog = { foreignRequests: [], errors: [] };
    await provide(log);
    expect(log.foreignRequests, 'requests to hosts other than the service').toEqual([]);
  },

  page: async ({ page, pageLog }, provide) => {
    await watch(page.context(), pageLog);
    await provide(page);
  },

  withCamera: async ({ launchOptions, headless, pageLog }, provide, testInfo) => {
    const browsers: Browser[] = [];
    await provide(async (code, video) => {
      const file = writeY4m(`camera-${testInfo.testId}-${browsers.length}`, code, video);
      // The video file is a launch flag, so every picture needs a browser of its own.
      const browser = await chromium.launch({
        ...launchOptions,
        headless,
        args: [...(launchOptions.args ?? []), ...fakeCameraArgs(file)],
      });
      browsers.push(browser);
      const context = await browser.newContext({ baseURL: origin });
      await watch(context, pageLog);
      return context.newPage();
    });
    await Promise.all(browsers.map((browser) => browser.close()));
  },
});

export { expect };
