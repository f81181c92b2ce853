/*
 * Drives loyalty purchases from the scan to the result in a browser whose fake camera shows a QR
 * code. A scanned code sends a type request (tip-lojalnosti); its reply opens the amount dialog,
 * and confirming that sends the purchase request (ocitaj-lojalnost), which ends in a card or a
 * toast. The tests check the page first and then the requests the service received. A scripted
 * reply has to be set before the scan that asks for it.
 */
import { requests, script } from '../support/control';
import { expect, test } from '../support/fixtures';
import {
  card,
  closeButton,
  closeCard,
  confirmAmount,
  demoToken,
  expectSameSecret,
  failureAnimation,
  formField,
  readAgainLater,
  requestsTo,
  scan,
  scanAgainAfterAward,
  scanButton,
  scannedWithCamera,
  signIn,
  successAnimation,
  toast,
} from './app';

const title = 'Očitavanje lojalnosti';
const header = 'Očitana lojalnost';

// The demo customer 34 stands at 4500 of 5000 dinars in "Kafa za poene" (one reward so far), and at 7 of 10
// coffees in "Svaka deseta kafa gratis".

test.describe('a loyalty purchase, scanned with the camera', () => {
  test('a programme of dinars records the amount, and reaching the goal raises the rewards', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    // The page comes into being inside the helper, so the locator to wait for is passed as a
    // function of it.
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'L-12-34' }, (p) =>
      p.getByTestId('iznos'),
    );
    await confirmAmount(page, title, 'Potrošeni iznos', '300');
    await expect(card(page).getByText(header, { exact: true })).toBeVisible();
    await expect(card(page).getByText('Kafa za poene', { exact: true })).toBeVisible();
    // 4500 + 300 = 4800 stays under the goal of 5000, so the reward count is still 1.
    await expect(card(page).getByText('4800/5000 dinara', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Nagrada: 1', { exact: true })).toBeVisible();
    await expect(successAnimation(page)).toBeVisible();
    // The loyalty card has no type badge.
    await expect(card(page).getByTestId('oznaka')).toHaveCount(0);
    await closeCard(page);

    // 4800 + 250 passes 5000: a second reward, and the points start over from what is left.
    await scanAgainAfterAward(page, page.getByTestId('iznos'));
    await confirmAmount(page, title, 'Potrošeni iznos', '250');
    // 4800 + 250 = 5050 reaches the goal: 5000 of it become the second reward and 50 are carried
    // over.
    await expect(card(page).getByText('50/5000 dinara', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Nagrada: 2', { exact: true })).toBeVisible();
    await expect(successAnimation(page)).toBeVisible();

    const purchases = requestsTo(await requests(request), 'ocitaj-lojalnost');
    // The two numbers of L-12-34 travel as separate fields, programme 12 and customer 34. The list
    // is compared whole, so a purchase sent twice or out of order fails here as well.
    expect(purchases.map((r) => ['LojalnostID', 'KorisnikID', 'Iznos'].map((f) => formField(r, f)))).toEqual([
      ['12', '34', '300'],
      ['12', '34', '250'],
    ]);
    expect(pageLog.errors).toEqual([]);
  });

  test('a programme of products records a count, and the field drops letters and spaces', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'L-11-34' }, (p) =>
      p.getByTestId('iznos'),
    );

    const field = page.getByTestId('iznos').getByPlaceholder('Broj proizvoda');
    // Typed key by key, so the field meets every character as it would from a keyboard: "2 kom"
    // has to leave just "2".
    await field.pressSequentially('2 kom');
    await expect(field).toHaveValue('2');
    await page.getByText('Potvrdi', { exact: true }).click();

    await expect(card(page).getByText('Svaka deseta kafa gratis', { exact: true })).toBeVisible();
    // 7 + 2 = 9 is one short of the goal of 10, so no reward is added.
    await expect(card(page).getByText('9/10 kupovina', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Nagrada: 0', { exact: true })).toBeVisible();
    await expect(successAnimation(page)).toBeVisible();
    await expect(closeButton(page)).toBeVisible();

    const [purchase] = requestsTo(await requests(request), 'ocitaj-lojalnost');
    // The request must carry the cleaned value, not what was typed.
    expect(formField(purchase, 'Iznos')).toBe('2');
    expect(pageLog.errors).toEqual([]);
  });

  test('the purchase request sends the token that the type reply brought', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    const page = await withCamera({ kind: 'qr', text: 'L-11-34' });
    await signIn(page);
    // A token of a session of its own, so that it can only have come from this reply.
    const rotated = await demoToken(request);
    // Only the type reply is scripted, and only after signing in, so the session starts with a
    // different token. The service itself answers the purchase, so the new token has to be one
    // that it accepts.
    await script(request, 'tip-lojalnosti', {
      json: { Status: 1, Poruka: 'Program lojalnosti je pronađen.', Tip: 1, Token: rotated },
    });

    await scan(page, page.getByTestId('iznos'));
    await confirmAmount(page, title, 'Broj proizvoda', '1');
    // 7 + 1 = 8: the purchase really was recorded under the new token.
    await expect(card(page).getByText('8/10 kupovina', { exact: true })).toBeVisible();

    const received = await requests(request);
    const [type] = requestsTo(received, 'tip-lojalnosti');
    const [purchase] = requestsTo(received, 'ocitaj-lojalnost');
    // Compared down to a boolean, so that a failure prints true or false instead of the tokens.
    // Without this check the next one would prove little, as the app could have held the same
    // token all along.
    expect(formField(type, 'Token') !== rotated, 'the type request used the earlier token').toBe(true);
    expectSameSecret(formField(purchase, 'Token'), rotated, 'the purchase request token');
    expect(pageLog.errors).toEqual([]);
  });

  test('a refused purchase shows only the message, and the next dialog keeps the typed text', async ({
    withCamera,
    pageLog,
  }) => {
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'L-12-34' }, (p) =>
      p.getByTestId('iznos'),
    );
    await confirmAmount(page, title, 'Potrošeni iznos', '0');
    await expect(toast(page)).toHaveText('Iznos mora biti veći od nule.');
    // Checked after the toast has appeared; before the reply there is no card either, and the
    // check would pass for nothing.
    await expect(card(page)).toHaveCount(0);
    await expect(failureAnimation(page)).toHaveCount(0);

    // The same code is dropped when it is read again too soon, so the second scan has to wait.
    await readAgainLater(page);
    await scan(page, page.getByTestId('iznos'));
    // The "0" comes from the refused attempt, since nothing has been typed into this second
    // dialog.
    await expect(page.getByTestId('iznos').getByPlaceholder('Potrošeni iznos')).toHaveValue('0');
    await page.getByText('Otkaži', { exact: true }).click();
    await expect(page.getByTestId('iznos')).toBeHidden();
    await expect(scanButton(page)).toBeVisible();
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('a loyalty reply that comes while the scanner is open again', () => {
  test('draws the amount dialog over the scanner, which takes the input, and closing it leaves the scanner open', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    // The camera shows the code for a moment in every six seconds, so that once it has been read the scanner
    // can stay open, seeing white, for as long as the test needs.
    const page = await withCamera({ kind: 'qr', text: 'L-12-34' }, { blankFrames: 60, frames: 3 });
    await signIn(page);
    // Holding the reply back for 1.5 s leaves time to open the scanner again before the dialog
    // arrives.
    await script(request, 'tip-lojalnosti', { real: true, delayMs: 1500 });
    await scanButton(page).click();
    await expect(page.getByText('Lampa', { exact: true })).toBeHidden({ timeout: 20_000 });
    // The type request is out; the employee opens the scanner again before its reply.
    await scanButton(page).click();
    const lamp = page.getByText('Lampa', { exact: true });
    await expect(lamp).toBeVisible();

    const dialog = page.getByTestId('iznos');
    const field = dialog.getByPlaceholder('Potrošeni iznos');
    await expect(field).toBeVisible();
    // Over the scanner: the point in the middle of the field is the field's, and the scanner is still there.
    const box = await field.boundingBox();
    if (box === null) throw new Error('The amount field has no box.');
    // Being visible does not prove that nothing covers the field, so the browser is asked which
    // element is topmost at its centre. That may be the field or something within the dialog,
    // hence the climb to the dialog's test id.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="iznos"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop, 'the amount dialog is the topmost thing at its field').toBe(true);
    await field.pressSequentially('300');
    await expect(field).toHaveValue('300');
    // The lamp label belongs to the scanner: still attached, it shows that the dialog did not
    // unmount the scanner beneath it.
    await expect(lamp).toBeAttached();

    await dialog.getByText('Otkaži', { exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(lamp).toBeVisible();
    // Cancelling sends no purchase, although an amount had been typed.
    expect(requestsTo(await requests(request), 'ocitaj-lojalnost')).toEqual([]);
    expect(pageLog.errors).toEqual([]);
  });
});
