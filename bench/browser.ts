import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { chromiumArgs, fakeCameraArgs, findChromium } from '../e2e/support/settings';

/** Headless Chromium, the same one and with the same switches as the browser tests. */
export function launch(cameraFile?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...(cameraFile === undefined ? [] : fakeCameraArgs(cameraFile))],
  });
}

/** Requests that went to any host but the two the bench serves; blocked, and reported at the end. */
export const foreignRequests: string[] = [];

/** A fresh context (no cache, no storage) whose pages may talk to the bench's own origins only. */
export async function freshContext(browser: Browser, origins: readonly string[]): Promise<BrowserContext> {
  const context = await browser.newContext();
  // tsx compiles with esbuild's keepNames, which wraps the inner functions of the functions the bench hands
  // to the page in calls to a helper that only exists in Node; the page gets a helper that does nothing.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const own = (url: URL) =>
    url.protocol === 'data:' || url.protocol === 'blob:' || origins.includes(url.origin);
  await context.route(
    (url) => !own(url),
    (route) => {
      foreignRequests.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return context;
}
