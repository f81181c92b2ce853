/*
 * Reads discount codes repeatedly through the page and checks both what the screen shows and which
 * amounts reached the service. One test starts from an accepted discount, whose repeats are
 * dropped, questioned or deliberately sent; the other cancels every amount, so no request may go
 * out. The order of bursts and waits matters, because the time since the last read decides how a
 * repeat is treated.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { odmahPonovoMs } from '../../src/screens/glavna/ponovljenKod';
import { requests } from '../support/control';
import { expect, test } from '../support/fixtures';
import { burst, card, confirmAmount, formField, requestsTo, signIn, successAnimation } from './app';

// A customer's code read again at the counter, as a counter scanner sends it, against the reference service.

const question = (page: Page) => page.getByTestId('ponovljen-kod');
const amountDialog = (page: Page) => page.getByTestId('iznos');
/**
 * One entry per recorded call, so a single comparison checks number, order and amounts; an empty
 * list means nothing was sent.
 */
const discounts = async (request: APIRequestContext) =>
  requestsTo(await requests(request), 'ocitaj-stalni-popust').map((r) => formField(r, 'Iznos'));

/** Lets the time pass after which the same code is another read, not the same one twice. The wait errs long. */
const later = (page: Page) => page.waitForTimeout(odmahPonovoMs);

test('an accepted discount read again: dropped at once, then asked about, and sent only by "Ipak pošalji"', async ({
  page,
  pageLog,
  request,
}) => {
  await signIn(page);
  await burst(page, 'SP-5-34');
  await confirmAmount(page, 'Stalni popust', 'Iznos kupovine', '1200');
  await expect(successAnimation(page)).toBeVisible();

  // At once again: nothing opens, nothing is sent.
  await burst(page, 'SP-5-34');
  await expect(card(page)).toHaveCount(1);
  await expect(amountDialog(page)).toBeHidden();
  await expect(question(page)).toBeHidden();

  // Later: the question, with the earlier outcome; neither Enter nor any way out of it sends anything.
  const outs: [string, () => Promise<void>][] = [
    [
      'Enter, then Escape',
      async () => {
        // Enter must leave the question open, so that Escape is what closes it.
        await page.keyboard.press('Enter');
        await expect(question(page)).toBeVisible();
        await page.keyboard.press('Escape');
      },
    ],
    ['"Otkaži"', () => question(page).getByText('Otkaži', { exact: true }).click()],
    ['a tap outside', () => page.getByTestId('ponovljen-kod-backdrop').click({ position: { x: 5, y: 5 } })],
  ];
  for (const [way, out] of outs) {
    await later(page);
    await burst(page, 'SP-5-34');
    await expect(question(page).getByText(/^Ovaj kod je već očitan pre \d+ s\.$/), way).toBeVisible();
    // Still the outcome of the 1200: backing out in an earlier round must not replace it.
    await expect(question(page).getByText('Prihvaćeno.', { exact: true })).toBeVisible();
    await out();
    await expect(question(page), way).toBeHidden();
    await expect(amountDialog(page)).toBeHidden();
  }
  // Checked after the loop, this covers the immediate repeat and all three ways out.
  expect(await discounts(request)).toEqual(['1200']);

  await later(page);
  await burst(page, 'SP-5-34');
  await question(page).getByText('Ipak pošalji', { exact: true }).click();
  // Agreeing to send opens the amount dialog again, so the second request carries the newly typed
  // 800, not the earlier 1200.
  await confirmAmount(page, 'Stalni popust', 'Iznos kupovine', '800');
  await expect.poll(() => discounts(request)).toEqual(['1200', '800']);
  expect(pageLog.errors).toEqual([]);
});

test('another customer’s discount opens empty, while another try of the same code finds its amount', async ({
  page,
  pageLog,
  request,
}) => {
  await signIn(page);
  // The locator is resolved at each use, so it serves every dialog opened below.
  const field = amountDialog(page).getByPlaceholder('Iznos kupovine');
  await burst(page, 'SP-5-34');
  await field.fill('1500');
  await amountDialog(page).getByText('Otkaži', { exact: true }).click();
  await expect(amountDialog(page)).toBeHidden();
  // No wait before this burst: a different code is not a repeat, and its field must not inherit
  // the 1500.
  await burst(page, 'SP-5-35');
  await expect(field).toHaveValue('');
  await field.fill('700');
  await amountDialog(page).getByText('Otkaži', { exact: true }).click();
  await expect(amountDialog(page)).toBeHidden();
  // The same code follows now, so without the wait it could be dropped as one read twice.
  await later(page);
  await burst(page, 'SP-5-35');
  await expect(field).toHaveValue('700');
  expect(await discounts(request)).toEqual([]);
  expect(pageLog.errors).toEqual([]);
});
