import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumArgs, fakeCameraArgs, findChromium } from '../e2e/support/settings';
import { ports } from './settings';

/**
 * The switches that keep a page to the bench's own origins, without a hand on any request: no host name is
 * looked up (the bench's origins are IP addresses, which need no lookup), and every request the browser would
 * send to any host but the loopback goes to a proxy on `closedPort`, where nothing listens, so it fails at once.
 */
export function blockingArgs(closedPort: number): string[] {
  return [
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
    `--proxy-server=http://127.0.0.1:${closedPort}`,
    // Loopback goes straight to its port: Chromium never sends it to a proxy unless this list says otherwise.
    '--proxy-bypass-list=127.0.0.1',
  ];
}

/** Headless Chromium, the same one and with the same switches as the browser tests, other hosts out of reach. */
export function launch(cameraFile?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...chromiumArgs,
      ...blockingArgs(ports.closed),
      ...(cameraFile === undefined ? [] : fakeCameraArgs(cameraFile)),
    ],
  });
}

/** Requests that went to any host but the two the bench serves: they fail in the browser, and are reported. */
export const foreignRequests: string[] = [];

/** The checks that a page cannot reach another host: how many were made, and how many found it blocked. */
export const blockChecks = { made: 0, blocked: 0 };

/** The error a request for another host ends with when the switches above are in force. */
const blockedError = 'net::ERR_PROXY_CONNECTION_FAILED';
const foreignProbe = 'http://zorab-bench-probe.example/';

/** A fresh context (no cache, no storage); requests to other hosts are only watched here, never held. */
export async function freshContext(browser: Browser, origins: readonly string[]): Promise<BrowserContext> {
  const context = await browser.newContext();
  // tsx compiles with esbuild's keepNames, which wraps the inner functions of the functions the bench hands
  // to the page in calls to a helper that only exists in Node; the page gets a helper that does nothing.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const own = (url: URL) =>
    url.protocol === 'data:' || url.protocol === 'blob:' || origins.includes(url.origin);
  context.on('request', (request) => {
    if (request.url() !== foreignProbe && !own(new URL(request.url()))) foreignRequests.push(request.url());
  });
  return context;
}

/** Whether a fetch from `probe` to another host got through, and the network's error when it did not. */
async function fetchForeign(probe: Page): Promise<{ reached: boolean; error: string | undefined }> {
  const failed = probe.waitForEvent('requestfailed', {
    predicate: (request) => request.url() === foreignProbe,
    timeout: 10_000,
  });
  const reached = await probe.evaluate(
    (url) =>
      fetch(url, { mode: 'no-cors' }).then(
        () => true,
        () => false,
      ),
    foreignProbe,
  );
  return { reached, error: (await failed).failure()?.errorText };
}

/**
 * Fetches from another host in the page's browser context, once the page has done what is measured: the bench
 * goes on only when that failed the way the switches make it fail, so a run that could reach out stops instead
 * of being reported. The fetch is made from a blank page of the same context: the app's own pages refuse every
 * other host with their Content-Security-Policy before a request is made, and the check is of the switches.
 */
export async function checkBlocked(page: Page): Promise<void> {
  blockChecks.made++;
  const probe = await page.context().newPage();
  const { reached, error } = await fetchForeign(probe).finally(() => probe.close());
  if (reached || error !== blockedError) {
    throw new Error(
      `A page reached another host, or failed otherwise than blocked (${error ?? 'no error'}).`,
    );
  }
  blockChecks.blocked++;
}
