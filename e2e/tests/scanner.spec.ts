import type { Page, Route } from '@playwright/test';

import { requests } from '../support/control';
import { expect, test } from '../support/fixtures';
import {
  card,
  openScannerWithoutCamera,
  scan,
  scanButton,
  signIn,
  successAnimation,
  toast,
  withoutCameraErrors,
} from './app';

// The decoder's files come over the network only when the scanner first opens: its chunk, then its wasm.
// Refused once, the scanner must say so and then work at the next opening, without a reload.

const decoderFailure = 'The code decoder could not be started';

/** Ends the outage; `refused` lists what the page asked for in vain meanwhile. */
interface Outage {
  allow: () => Promise<void>;
  refused: string[];
}

const everything = () => true;

/** Refuses the requests that `refuses` picks until the outage ends; every other request goes on as usual. */
async function refuse(page: Page, refuses: (route: Route) => Promise<boolean>): Promise<Outage> {
  const refused: string[] = [];
  const handler = async (route: Route) => {
    if (!(await refuses(route))) return route.fallback();
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  };
  await page.route(everything, handler);
  return { refused, allow: () => page.unroute(everything, handler) };
}

/** The chunk that holds the decoder, told apart from the app's other chunks by the wasm it names. */
async function isDecoderChunk(route: Route): Promise<boolean> {
  const { pathname } = new URL(route.request().url());
  if (!pathname.startsWith('/_expo/static/js/')) return false;
  const response = await route.fetch();
  return (await response.text()).includes('zxing_reader');
}

const outages: [string, (page: Page) => Promise<Outage>][] = [
  ["the decoder's chunk refused", (page) => refuse(page, isDecoderChunk)],
  [
    "the decoder's wasm refused",
    (page) => refuse(page, async (route) => new URL(route.request().url()).pathname.endsWith('.wasm')),
  ],
  [
    'the network down',
    async (page) => {
      const refused: string[] = [];
      const record = (request: { url: () => string }) => refused.push(new URL(request.url()).pathname);
      page.on('requestfailed', record);
      await page.context().setOffline(true);
      return {
        refused,
        allow: async () => {
          page.off('requestfailed', record);
          await page.context().setOffline(false);
        },
      };
    },
  ],
];

test.describe('the scanner, when the decoder cannot load', () => {
  for (const [outage, start] of outages) {
    test(`with ${outage} shows the error sign and the toast, and reads a code when opened again`, async ({
      withCamera,
      pageLog,
    }) => {
      const page = await withCamera({ kind: 'qr', text: 'K-1001' });
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning' && message.text().includes(decoderFailure))
          warnings.push(message.text());
      });
      await signIn(page);
      // Gone if the page were loaded again.
      await page.evaluate(() => Object.assign(window, { sameLoad: true }));

      const { refused, allow } = await start(page);
      await scanButton(page).click();
      await expect(toast(page)).toHaveText('Nema veze sa servisom. Proveri internet vezu.');
      await expect(page.getByTestId('kamera-greska')).toBeVisible();
      expect(refused.length, 'requests for the decoder that were refused').toBeGreaterThan(0);
      await expect(page.locator('video')).toHaveCount(0);

      await allow();
      await page.goBack();
      await expect(scanButton(page)).toBeVisible();
      await scan(page, successAnimation(page));
      await expect(card(page).getByTestId('oznaka')).toHaveText('-29%');
      await expect(page).toHaveURL(/\/glavna$/);
      expect(await page.evaluate(() => 'sameLoad' in window), 'the page was not reloaded').toBe(true);

      // One report of the failed start; the only errors are the browser's own lines about the refused requests.
      expect(warnings).toHaveLength(1);
      expect(pageLog.errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
      expect(pageLog.errors.length).toBeLessThanOrEqual(refused.length);
    });
  }
});

test.describe('the scanner and the keyboard', () => {
  test('Escape closes it back to the main screen with nothing, as the back button does', async ({
    page,
    pageLog,
    request,
  }) => {
    await signIn(page);
    await openScannerWithoutCamera(page);
    const before = (await requests(request)).length;

    await page.keyboard.press('Escape');
    await expect(scanButton(page)).toBeVisible();
    await expect(page.getByTestId('skener')).toHaveCount(0);
    await expect(page).toHaveURL(/\/glavna$/);
    // Nothing was sent for it, and nothing was said: no code, not even an empty one, came back.
    expect((await requests(request)).slice(before).map((r) => r.path)).toEqual([]);
    await expect(toast(page)).toHaveCount(0);
    // Its entry in the history went with it: the back button now asks the main screen's leave question.
    await page.goBack();
    await expect(page.getByText('Da li želiš da izađeš iz aplikacije?')).toBeVisible();
    expect(withoutCameraErrors(pageLog.errors)).toEqual([]);
  });
});
