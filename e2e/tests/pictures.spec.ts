import { requests, script } from '../support/control';
import { expect, test } from '../support/fixtures';
import { card, closeButton, scan, signIn, toast } from './app';

// Pictures that never finish: the app downloads them itself, a few at a time, each within its time limit and
// byte cap, so that they neither keep the service's calls from a connection nor fill the memory.

const logo = '/app/firme/kafe-zorab.svg';
const picture = '/kuponi/limunada.svg';

/** The headers of a picture, a first byte of it, and then nothing for a minute. */
const stalled = {
  headers: { 'Content-Type': 'image/svg+xml' },
  body: '<',
  contentLength: 100_000,
  holdOpenMs: 60_000,
};

test.describe('pictures that stall', () => {
  test('leave the service a connection: six stalled pictures, and the next scan still gets its card', async ({
    withCamera,
    request,
  }) => {
    test.setTimeout(120_000);
    await script(request, logo, stalled);
    await script(request, picture, ...Array.from({ length: 5 }, () => stalled));
    const page = await withCamera({ kind: 'qr', text: 'K-1002' });
    await signIn(page);
    for (let shown = 0; shown < 5; shown++) {
      await scan(page, card(page));
      await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
      await closeButton(page).click();
      await expect(card(page)).toHaveCount(0);
    }
    // The coupon was taken on the first scan: from then on its card shows the refusal, the service's answer.
    await scan(page, card(page));
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await expect(toast(page)).toHaveText('Kupon je već iskorišćen.');
    await expect(page.getByText(/Servis nije odgovorio/)).toHaveCount(0);
    // The last picture is the service's own, once the stalled ones are used up.
    await expect(card(page).locator('img')).toHaveAttribute('src', /^blob:.*#\/kuponi\/limunada\.svg$/, {
      timeout: 15_000,
    });
    const asked = (await requests(request)).filter((r) => r.path === picture);
    expect(asked.length).toBeGreaterThanOrEqual(1);
  });

  test('an endless picture stops downloading at its byte cap, and its box stays empty', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    // An SVG that never ends: its header, then white space for as long as the browser reads it.
    await script(request, picture, {
      headers: { 'Content-Type': 'image/svg+xml' },
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="110" height="102">',
      endless: ' ',
      holdOpenMs: 60_000,
    });
    const page = await withCamera({ kind: 'qr', text: 'K-1002' });
    const stopped = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().endsWith(picture),
      timeout: 30_000,
    });
    await signIn(page);
    await scan(page, card(page));
    await stopped;
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await expect(card(page).getByTestId('slika')).toBeVisible();
    await expect(card(page).locator('img')).toHaveCount(0);
    await closeButton(page).click();
    await expect(card(page)).toHaveCount(0);
    expect(pageLog.errors).toEqual([]);
  });
});
