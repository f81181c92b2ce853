/*
 * Wraps the browser's audio play in the page and reads back what it recorded, to check that an
 * accepted coupon is heard with the sound on, that a scan is silent with it off, and that either
 * choice outlives a reload. The wrapper acts only on pages loaded after watchPlays, which
 * therefore comes before signIn.
 */
import type { Page } from '@playwright/test';

import { seed } from '../support/control';
import { expect, test } from '../support/fixtures';
import { card, closeCard, scan, signIn, successAnimation, toast } from './app';

/** Records each audio element's play() in the page, and whether the browser let it play. */
async function watchPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const plays: { src: string; played: boolean }[] = [];
    (window as unknown as { plays: typeof plays }).plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { src: this.src, played: false };
      // Logged before the outcome is known: an attempt that the browser blocks still counts, with
      // played left false.
      plays.push(entry);
      const started = play.call(this);
      // The empty handler quiets a refusal on this branch only; the caller still gets the original
      // promise.
      void started.then(
        () => (entry.played = true),
        () => undefined,
      );
      return started;
    };
  });
}

const plays = (page: Page) =>
  page.evaluate(() => (window as unknown as { plays: { src: string; played: boolean }[] }).plays);

test('the sound switch keeps its choice across a reload, and the scan is heard only while it is on', async ({
  withCamera,
  pageLog,
  request,
}) => {
  await seed(request);
  const page = await withCamera({ kind: 'qr', text: 'K-1001' });
  await watchPlays(page);
  await signIn(page);
  // The label names what a press will do, so this button shows while the sound is on.
  const on = page.getByRole('button', { name: 'Isključi zvuk', exact: true });
  const off = page.getByRole('button', { name: 'Uključi zvuk', exact: true });
  await expect(on).toBeVisible();

  // Sound on: the accepted coupon's tone plays, from the app's own origin.
  await scan(page, successAnimation(page));
  await expect.poll(async () => (await plays(page)).length).toBe(1);
  const [first] = await plays(page);
  expect(new URL(first.src).origin).toBe(new URL(page.url()).origin);
  expect(first.src).toMatch(/ton-prihvaceno.*\.wav$/);
  await expect.poll(async () => (await plays(page))[0].played).toBe(true);
  await closeCard(page);

  await on.click();
  await expect(off).toBeVisible();
  await page.reload();
  await expect(off).toBeVisible();

  // Sound off, after the restart: the next scan, whatever the service says to it, is silent.
  await scan(page, card(page).or(toast(page)).first());
  // The init script ran again on the reload and began a new list, so the first scan's tone is not
  // in it.
  expect(await plays(page)).toEqual([]);

  await off.click();
  await expect(on).toBeVisible();
  await page.reload();
  await expect(on).toBeVisible();
  expect(pageLog.errors).toEqual([]);
});
