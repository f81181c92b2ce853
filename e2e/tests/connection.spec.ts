import type { Locator, Page } from '@playwright/test';

import { noConnection } from '../../src/service/failures';
import { requests, script } from '../support/control';
import { expect, test } from '../support/fixtures';
import { burst, openScannerWithoutCamera, requestsTo, scanButton, signIn, toast } from './app';

// The sign that the service is out of reach: shown after two calls that could not reach it, or after the
// browser has been offline for 5 s; while it shows, the service's version is asked every 15 s, and the first
// reply hides it. The page's clock runs only as the tests say, once the sign is up.

const banner = (page: Page) => page.getByText('Nema veze sa servisom', { exact: true });

/** Whether two elements' boxes share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [boxA, boxB] = [await a.boundingBox(), await b.boundingBox()];
  if (boxA === null || boxB === null) throw new Error('an element has no box');
  return (
    boxA.x < boxB.x + boxB.width &&
    boxB.x < boxA.x + boxA.width &&
    boxA.y < boxB.y + boxB.height &&
    boxB.y < boxA.y + boxA.height
  );
}

test('two refused calls show the sign; scanning goes on; the check every 15 s hides it once the service answers', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await signIn(page);
  await expect(banner(page)).toHaveCount(0);
  // The service's connection is reset for the next two scans and for the first check.
  await script(request, 'ocitaj-kupon', { reset: true }, { reset: true });
  await script(request, 'verzija', { reset: true });
  await burst(page, 'K-1002');
  await expect(toast(page)).toHaveText(noConnection);
  await expect(banner(page)).toHaveCount(0);
  await burst(page, 'K-1001');
  await expect(banner(page)).toBeVisible();
  await expect(page.getByTestId('veza-objava')).toHaveAttribute('aria-live', 'polite');
  expect(await overlap(banner(page), scanButton(page))).toBe(false);

  const checks = async () => requestsTo(await requests(request), 'verzija').length;
  const before = await checks();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
  await page.clock.runFor(15_000);
  await expect.poll(checks).toBe(before + 1);
  // That check was reset too: the sign stays.
  await expect(banner(page)).toBeVisible();
  await page.clock.runFor(15_000);
  await expect.poll(checks).toBe(before + 2);
  await expect(banner(page)).toHaveCount(0);
  // Hidden, it asks no more.
  await page.clock.runFor(60_000);
  expect(await checks()).toBe(before + 2);
});

test('a scan while the sign shows is sent, and its reply hides the sign', async ({ page, request }) => {
  await signIn(page);
  await script(request, 'ocitaj-kupon', { reset: true }, { reset: true });
  await burst(page, 'K-1002');
  await expect(toast(page)).toHaveText(noConnection);
  await burst(page, 'K-1001');
  await expect(banner(page)).toBeVisible();
  const sent = requestsTo(await requests(request), 'ocitaj-kupon').length;
  await burst(page, 'K-1003');
  await expect(banner(page)).toHaveCount(0);
  expect(requestsTo(await requests(request), 'ocitaj-kupon')).toHaveLength(sent + 1);
});

test('the browser offline for 5 s shows the sign; back online, the service is asked at once', async ({
  page,
  context,
  request,
}) => {
  await page.clock.install();
  await signIn(page);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
  await context.setOffline(true);
  await page.clock.runFor(4900);
  await expect(banner(page)).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(banner(page)).toBeVisible();
  const before = requestsTo(await requests(request), 'verzija').length;
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  expect(requestsTo(await requests(request), 'verzija')).toHaveLength(before + 1);
});

test('the scanner shows the sign too, above its view, clear of its buttons', async ({ page, request }) => {
  await signIn(page);
  await script(request, 'ocitaj-kupon', { reset: true }, { reset: true });
  await burst(page, 'K-1002');
  await expect(toast(page)).toHaveText(noConnection);
  await burst(page, 'K-1001');
  await expect(banner(page)).toBeVisible();
  await openScannerWithoutCamera(page);
  // The main screen stays under the scanner, out of sight: one sign is seen, and read, at a time.
  const seen = banner(page).locator('visible=true');
  await expect(seen).toHaveCount(1);
  await expect(page.getByTestId('skener')).toBeVisible();
  for (const button of ['Lampa', 'Unesi kod']) {
    expect(await overlap(seen, page.getByText(button, { exact: true }))).toBe(false);
  }
  expect(await overlap(seen, page.getByTestId('skener'))).toBe(false);
});
