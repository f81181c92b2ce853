/*
 * Follows a coupon from the camera to its card, and on to a refusal, a rejected code or the
 * question about leaving. Each test fixes what the camera sees when it opens the page, so a later
 * scan in the same test reads the same code again. That is how the refusal of a used coupon is
 * reached. What the screen shows is compared with the requests recorded by the service, mostly
 * after waiting for the card, an animation or the toast that ends the scan.
 */
import { tapGuardMs } from '../../src/ui/focus/tapGuard';
import { requests } from '../support/control';
import { expect, test } from '../support/fixtures';
import {
  card,
  closeButton,
  closeCard,
  expectCardPicture,
  failureAnimation as failure,
  formField,
  readAgainLater,
  requestsTo,
  scan,
  scanButton,
  scannedWithCamera,
  signIn,
  successAnimation as success,
  toast,
} from './app';

test.describe('a coupon, scanned with the camera', () => {
  test('shows its card with the discount and the prices, and "ZATVORI" brings back the scan button', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    // Limunada: 250 din, with the coupon 199.5 din, so the discount is 20% and one price has a fraction.
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'K-1002' }, (p) =>
      p.getByText('Očitan kupon', { exact: true }),
    );

    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Kafe Zorab', { exact: true })).toBeVisible();
    // The percentage is rounded: 250 - 199.5 = 50.5, which is 20.2% of 250, shown as -20%.
    await expect(card(page).getByTestId('oznaka')).toHaveText('-20%');
    const oldPrice = card(page).getByText('250 din', { exact: true });
    await expect(oldPrice).toBeVisible();
    // The text alone would not tell the old price from the new one; the line through it does.
    await expect(oldPrice).toHaveCSS('text-decoration-line', 'line-through');
    await expect(card(page).getByText('199.5 din', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Aktivan', { exact: true })).toBeVisible();
    await expect(success(page)).toBeVisible();
    // Drawn, not only laid out.
    await expect(success(page).locator('svg, canvas').first()).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
    // The picture comes from the service's coupon folder, and is drawn.
    await expectCardPicture(page, request, '/kuponi/limunada.svg');

    const [sent] = requestsTo(await requests(request), 'ocitaj-kupon');
    expect(formField(sent, 'PreuzetID')).toBe('1002');

    await closeCard(page);
    await expect(scanButton(page)).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    expect(pageLog.errors).toEqual([]);
  });

  test('a double tap on "ZATVORI" closes the card and does not open the scanner on the code still in view', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'K-1004' }, success);
    // Both taps land where "ZATVORI" stood: the second one on "OČITAJ QR KOD", which took its place.
    await closeButton(page).dblclick();
    await expect(scanButton(page)).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    // The wait uses the app's own constant, so it follows any change to the guard. It gives a
    // wrongly opened scanner time to change the address, and lets the guard run out before the
    // next tap.
    await page.waitForTimeout(tapGuardMs);
    await expect(page).toHaveURL(/\/glavna$/);
    expect(requestsTo(await requests(request), 'ocitaj-kupon')).toHaveLength(1);
    // A tap of its own after that opens the scanner as always.
    await readAgainLater(page);
    await scan(page, failure(page));
    // The second scan does reach the service, which refuses the used coupon; hence the wait for
    // the failure animation above.
    expect(requestsTo(await requests(request), 'ocitaj-kupon')).toHaveLength(2);
    expect(pageLog.errors).toEqual([]);
  });

  test('scanned a second time shows the refusal on its card with the failure animation and the message', async ({
    withCamera,
    pageLog,
  }) => {
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'K-1001' }, success);
    // From 420 to 300 the discount is 120 / 420 = 28.57%, rounded up to 29.
    await expect(card(page).getByTestId('oznaka')).toHaveText('-29%');
    await closeCard(page);

    await scan(page, failure(page));
    await expect(toast(page)).toHaveText('Kupon je već iskorišćen.');
    await expect(card(page).getByText('Kapućino i kroasan', { exact: true })).toBeVisible();
    await expect(card(page).getByText('420 din', { exact: true })).toBeVisible();
    await expect(card(page).getByText('300 din', { exact: true })).toBeVisible();
    // A refused card still carries the product and both prices, so the animation is what sets it
    // apart. The one from the first scan must not remain.
    await expect(success(page)).toHaveCount(0);
    await expect(closeButton(page)).toBeVisible();
    expect(pageLog.errors).toEqual([]);
  });

  test("an unknown coupon shows the service's reason, and the missing card data goes to the console", async ({
    withCamera,
    pageLog,
  }) => {
    // Opened without scannedWithCamera because the console listener has to be in place before
    // signing in and scanning; lines logged earlier would be lost.
    const page = await withCamera({ kind: 'qr', text: 'K-9999' });
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await signIn(page);
    await scan(page, toast(page));
    await expect(toast(page)).toHaveText('Kupon nije pronađen.');
    await expect(card(page)).toHaveCount(0);
    await expect(scanButton(page)).toBeVisible();
    // One matching line is enough. It has to name both the endpoint and the field StaraCena, and
    // it must not count as a page error, as the next check shows.
    expect(consoleLines).toContainEqual(expect.stringMatching(/ocitaj-kupon\.php: .*StaraCena/));
    expect(pageLog.errors).toEqual([]);
  });

  test('a product barcode is not a code of ours', async ({ withCamera, pageLog, request }) => {
    // Twelve digits are given because the thirteenth of an EAN-13 is a check digit that follows
    // from them: 28 + 3 × 31 = 121, so it is 9.
    const page = await scannedWithCamera(withCamera, { kind: 'ean13', digits: '860123456789' }, toast);
    await expect(toast(page)).toHaveText('Kod nije ispravan!');
    await expect(scanButton(page)).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    // The shared part of the path covers coupons, permanent discounts and welcome gifts alike.
    const redemptions = (await requests(request)).filter((r) => r.path.includes('ocitaj'));
    expect(redemptions).toEqual([]);
    expect(pageLog.errors).toEqual([]);
  });

  test('the back button on the main screen asks to leave, and "Ne" keeps the card', async ({
    withCamera,
    pageLog,
  }) => {
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'K-1004' }, success);

    await page.goBack();
    const question = page.getByText('Da li želiš da izađeš iz aplikacije?');
    await expect(question).toBeVisible();
    // Without exact, getByText would match any text containing "ne", in either case.
    await page.getByText('Ne', { exact: true }).click();
    await expect(question).toBeHidden();
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await expect(success(page)).toBeVisible();
    await expect(closeButton(page)).toBeVisible();
    // The step back must not have left the main screen, even though the browser's back was really
    // used.
    await expect(page).toHaveURL(/\/glavna$/);
    expect(pageLog.errors).toEqual([]);
  });
});
