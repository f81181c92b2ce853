/*
 * Checks the sign laid over the main screen when a scanned code's request ends: accepted, refused
 * or without an answer. The first test lets it pass in real time; the others hold the page clock
 * still, so that only the test or a tap can end it. For those the clock is installed before the
 * page loads, and the reply is scripted before the code is read.
 */
import type { Page } from '@playwright/test';

import { script } from '../support/control';
import { expect, test } from '../support/fixtures';
import { burst, card, closeCard, scanButton, signIn, successAnimation, toast } from './app';

// The sign that ends a request's flow over the main screen: its word, its time, a tap, and what it leaves.

const sign = (page: Page) => page.getByTestId(/^znak-(prihvaceno|odbijeno|bezOdgovora)$/);

test.describe("a request's outcome sign", () => {
  test('a redeemed coupon: PRIHVAĆENO over its card, read out, gone by itself; the card takes taps again', async ({
    page,
    pageLog,
  }) => {
    await signIn(page);
    await burst(page, 'K-1002');
    await expect(page.getByTestId('znak-prihvaceno')).toBeVisible();
    await expect(page.getByTestId('znak-objava')).toHaveText('PRIHVAĆENO');
    await expect(page.getByTestId('znak-objava')).toHaveAttribute('aria-live', 'assertive');
    // A single assertive region on the page, so no second one competes with the sign's
    // announcement.
    await expect(page.locator('[aria-live="assertive"]')).toHaveCount(1);
    await expect(successAnimation(page)).toBeAttached();

    // Nothing is tapped here: the check retries until the sign has left on its own.
    await expect(sign(page)).toHaveCount(0);
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await closeCard(page);
    await expect(scanButton(page)).toBeVisible();
    expect(pageLog.errors).toEqual([]);
  });

  test.describe('on the page clock, with reduced motion', () => {
    // Without a fade the sign must be fully opaque while the clock stands still.
    test.use({ reducedMotion: 'reduce' });

    test('a refusal stands exactly 1.2 s with its reason, still and in its colour', async ({
      page,
      request,
    }) => {
      await page.clock.install();
      await signIn(page);
      await script(request, 'ocitaj-kupon', { json: { Status: 0, Poruka: 'Kupon je već iskorišćen.' } });
      // The page's time stands still from before the code is read: the sign's 1.2 s pass only as the test says.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
      await burst(page, 'K-1002');
      await expect(page.getByTestId('znak-odbijeno')).toBeVisible();
      const shown = page.getByTestId('znak-odbijeno');
      await expect(shown.getByText('ODBIJENO', { exact: true })).toBeVisible();
      await expect(shown.getByText('Kupon je već iskorišćen.', { exact: true })).toBeVisible();
      await expect(shown).toHaveCSS('background-color', 'rgb(183, 28, 28)');
      await expect(page.getByTestId('znak-sadrzaj')).toHaveCSS('opacity', '1');

      // The two steps pin the limit to the millisecond: present at 1199 ms, gone at 1200 ms.
      await page.clock.runFor(1199);
      await expect(shown).toBeVisible();
      await page.clock.runFor(1);
      await expect(sign(page)).toHaveCount(0);
      // The reason outlives the sign as a toast.
      await expect(toast(page)).toHaveText('Kupon je već iskorišćen.');
    });

    test('a tap takes the sign away at once, while its time has not run', async ({ page, request }) => {
      await page.clock.install();
      await signIn(page);
      // The connection breaks with no reply, which must show as no answer rather than as a
      // refusal.
      await script(request, 'ocitaj-kupon', { destroy: true });
      // The clock can be paused only at a moment still to come, hence the page's own time plus 10
      // ms.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
      await burst(page, 'K-1002');
      await expect(page.getByTestId('znak-bezOdgovora')).toBeVisible();
      await expect(
        page.getByTestId('znak-bezOdgovora').getByText('BEZ ODGOVORA', { exact: true }),
      ).toBeVisible();
      // The clock is not advanced after the sign appears, so only the tap can remove it.
      await page.getByTestId('znak-bezOdgovora').click();
      await expect(sign(page)).toHaveCount(0);
      await expect(scanButton(page)).toBeVisible();
    });
  });
});
