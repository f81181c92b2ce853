import type { APIRequestContext, Page } from '@playwright/test';

import { requests, seed } from '../support/control';
import { expect, test } from '../support/fixtures';
import { origin } from '../support/settings';
import { burst, card, closeButton, closeCard, formField, requestsTo, scanButton, signIn, toast } from './app';

// Two tabs of the web build share one localStorage, and each keeps the session token in memory. Each call
// replaces the token; a tab that went on with the one it had in memory would present a token the other tab has
// already replaced, and after the service's grace that ends the whole session.

const graceMs = 2_000;

/** Scans a coupon at the counter in one tab and waits for its card. */
async function scanIn(tab: Page, code: string): Promise<void> {
  if (await closeButton(tab).isVisible()) await closeCard(tab);
  await burst(tab, code);
  await expect(card(tab)).toBeVisible();
}

/** Moves the service's clocks past the grace, as a pause at the counter would. */
async function pause(request: APIRequestContext): Promise<void> {
  const moved = await request.post(`${origin}/__test/clock`, { data: { advanceMs: graceMs + 1_000 } });
  expect(moved.status()).toBe(200);
}

test('two tabs signed in once each scan in turn, also after a pause longer than the grace', async ({
  page,
  pageLog,
  request,
}) => {
  await seed(request, { tokenGraceMs: graceMs });
  await signIn(page);
  // The second tab signs in with the token the first one stored.
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(scanButton(other)).toBeVisible();

  // Three scans in the first tab: the token the second one started with has had its successor presented.
  await scanIn(page, 'K-1001');
  await scanIn(page, 'K-1002');
  await scanIn(page, 'K-1004');
  await pause(request);
  await scanIn(other, 'K-1001');
  await scanIn(page, 'K-1002');
  await scanIn(other, 'K-1004');
  await pause(request);
  await scanIn(page, 'K-1001');

  for (const tab of [page, other]) {
    await expect(tab).toHaveURL(/\/glavna$/);
    await expect(toast(tab)).not.toHaveText('Sesija je istekla. Prijavi se ponovo.');
  }
  // Each call presented the token the one before it brought, whichever tab made it: none was presented twice.
  const all = await requests(request);
  const presented = [...requestsTo(all, 'splash-prijava'), ...requestsTo(all, 'ocitaj-kupon')].map((r) =>
    formField(r, 'Token'),
  );
  expect(presented).toHaveLength(8);
  expect(new Set(presented).size, 'tokens presented more than once').toBe(presented.length);
  expect(pageLog.errors).toEqual([]);
});
