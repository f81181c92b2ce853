import {
  type Browser,
  type BrowserContext,
  chromium,
  expect,
  type Page,
  test as base,
} from '@playwright/test';

import { canaryPassword, type Exposure, leaks, recordShownTexts } from './canaries';
import { seed } from './control';
import { fakeCameraArgs, origin } from './settings';
import { type CameraCode, type VideoOptions, writeY4m } from './y4m';

/** What the test's pages did that a test may want to hold against them. */
export interface PageLog {
  /** Console messages, request addresses and shown texts, for the secret canaries. */
  exposures: Exposure[];
  /** Every session token the service handed out during the test. */
  tokens: Set<string>;
  /** The pages to read shown texts from when the test ends. */
  pages: Page[];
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
  await context.addInitScript(recordShownTexts);
  context.on('page', (page) => log.pages.push(page));
  context.on('request', (request) => {
    log.exposures.push({ where: 'a request address', text: request.url() });
    if (!isOwn(request.url())) log.foreignRequests.push(`${request.method()} ${request.url()}`);
  });
  context.on('response', async (response) => {
    if (!response.url().includes('/partner-app/api/')) return;
    try {
      const token: unknown = ((await response.json()) as { Token?: unknown }).Token;
      if (typeof token === 'string') log.tokens.add(token);
    } catch {
      // Not JSON (a fault the test scripted): no token to watch.
    }
  });
  context.on('console', (message) => {
    log.exposures.push({ where: 'the console', text: message.text() });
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

/** Moves what the open pages have shown into the log; a page that closes later keeps its texts in the log. */
async function collectShownTexts(log: PageLog): Promise<void> {
  for (const page of log.pages.splice(0)) {
    if (page.isClosed()) continue;
    const shown = await page
      .evaluate(() => (window as unknown as { __zorabShown?: string[] }).__zorabShown ?? [])
      .catch((): string[] => []);
    log.exposures.push(...shown.map((text) => ({ where: 'the screen', text })));
  }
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
    const log: PageLog = { foreignRequests: [], errors: [], exposures: [], tokens: new Set(), pages: [] };
    await provide(log);
    await collectShownTexts(log);
    const secrets = [
      { name: 'the password', value: canaryPassword },
      ...[...log.tokens].map((value) => ({ name: 'a session token', value })),
    ];
    expect(leaks(secrets, log.exposures), 'secrets seen in the console, on screen or in an address').toEqual(
      [],
    );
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
    await collectShownTexts(pageLog);
    await Promise.all(browsers.map((browser) => browser.close()));
  },
});

export { expect };
