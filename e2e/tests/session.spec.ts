/*
 * Drops the session on the service while the page still counts itself signed in, then makes the
 * page send a request. The tests get the page ready first and call seed after that, so the refusal
 * meets a dialog already open or a new scan. Either way the employee must land on the sign-in
 * screen with a toast and no card.
 */
import { requests, seed } from '../support/control';
import { expect, test } from '../support/fixtures';
import { card, confirmAmount, requestsTo, scan, scannedWithCamera, signIn, toast } from './app';

test.describe('a session that the service ends while the dialog is open', () => {
  for (const { code, dialog, hint } of [
    { code: 'L-12-34', dialog: 'Očitavanje lojalnosti', hint: 'Potrošeni iznos' },
    { code: 'SP-5-34', dialog: 'Stalni popust', hint: 'Iznos kupovine' },
    { code: 'PD-7-34', dialog: 'Poklon dobrodošlice', hint: 'Iznos kupovine' },
  ]) {
    test(`${code}: leads to the sign-in screen with the message`, async ({
      withCamera,
      pageLog,
      request,
    }) => {
      const page = await scannedWithCamera(withCamera, { kind: 'qr', text: code }, (p) =>
        p.getByTestId('iznos'),
      );
      // A reset forgets every session, the employee's among them.
      await seed(request);
      await confirmAmount(page, dialog, hint, '500');

      await expect(toast(page)).toHaveText('Sesija je istekla. Prijavi se ponovo.');
      await expect(page.getByPlaceholder('Korisničko ime')).toBeVisible();
      await expect(page).toHaveURL(/\/prijava$/);
      // A count of zero passes at once, so it comes after the toast and the sign-in field: checked
      // earlier, it could pass before the reply had come.
      await expect(card(page)).toHaveCount(0);
      expect(pageLog.errors).toEqual([]);
    });
  }
});

test('a coupon scanned after the service has ended the session leads to the sign-in screen', async ({
  withCamera,
  pageLog,
  request,
}) => {
  const page = await withCamera({ kind: 'qr', text: 'K-1001' });
  await signIn(page);
  await seed(request);
  // The scan waits for the toast, as a refused coupon brings no card.
  await scan(page, toast(page));
  await expect(toast(page)).toHaveText('Sesija je istekla. Prijavi se ponovo.');
  await expect(page.getByPlaceholder('Korisničko ime')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  // The coupon was not used: the service refused the request before looking at it.
  expect(requestsTo(await requests(request), 'ocitaj-kupon')).toHaveLength(1);
  expect(pageLog.errors).toEqual([]);
});
