/*
 * Plays the part of a counter scanner, which types a whole code quickly and ends it with Enter,
 * and checks the screen against the requests the service received. Each test signs in, sends its
 * codes with burst or types them slowly, and then reads the recorded requests and the page's error
 * log. The same keys are tried on the main screen, inside the amount dialog and in the dialog for
 * a typed code, because the focused element decides what stray keys would do.
 */
import type { Locator, Page } from '@playwright/test';

import { requests } from '../support/control';
import { expect, test } from '../support/fixtures';
import {
  burst,
  card,
  closeCard,
  formField,
  openScannerWithoutCamera,
  requestsTo,
  scanButton,
  signIn,
  successAnimation,
  toast,
  withoutCameraErrors,
} from './app';

test.describe('a counter scanner on the main screen', () => {
  test('a demo customer’s coupon sent as a burst of keys shows its card, and the next one replaces it', async ({
    page,
    pageLog,
    request,
  }) => {
    await signIn(page);
    await burst(page, 'K-1002');
    await expect(card(page).getByText('Očitan kupon', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await expect(successAnimation(page)).toBeVisible();

    // The next customer's code before "ZATVORI": its card takes the place of the one shown.
    await burst(page, 'K-1001');
    await expect(card(page).getByText('Kapućino i kroasan', { exact: true })).toBeVisible();
    // The old product has to be gone and the card count has to be one, so neither a stale card nor
    // a second one beside the new one passes.
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toHaveCount(0);
    await expect(card(page)).toHaveCount(1);
    const sent = requestsTo(await requests(request), 'ocitaj-kupon').map((r) => formField(r, 'PreuzetID'));
    // K-1002 goes out as PreuzetID 1002, the digits after the prefix. Comparing the whole list
    // also catches a repeated request or a swapped order.
    expect(sent).toEqual(['1002', '1001']);
    await expect(page).toHaveURL(/\/glavna$/);
    expect(pageLog.errors).toEqual([]);
  });

  test('the Enter that ends a code does not also press the focused button', async ({
    page,
    pageLog,
    request,
  }) => {
    await signIn(page);
    // A browser turns Enter on a focused button into a click. Here that click would open the
    // scanner, which the check of the address below would show.
    await scanButton(page).focus();
    await burst(page, 'K-1002');
    await expect(card(page).getByText('Očitan kupon', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/glavna$/);
    expect(requestsTo(await requests(request), 'ocitaj-kupon')).toHaveLength(1);
    expect(pageLog.errors).toEqual([]);
  });

  test('a person typing a code at a keyboard starts nothing, nor does a text that is no code', async ({
    page,
    pageLog,
    request,
  }) => {
    await signIn(page);
    // Counted after signing in, so that slice(before) leaves the requests of the sign-in out of
    // the comparison.
    const before = (await requests(request)).length;
    // On the page itself, so that the Enter presses no button.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // 200 ms a key at the least: a person's pace, however busy the machine.
    await page.keyboard.type('K-1002', { delay: 200 });
    await page.keyboard.press('Enter');
    // K-1002 above is a valid code held back only by its slow pace, while XYZ-1 comes at a
    // scanner's pace and fails on its content. The toast belongs to the second one.
    await burst(page, 'XYZ-1');
    await expect(toast(page)).toHaveText('Kod nije ispravan!');
    expect((await requests(request)).slice(before).map((r) => r.path)).toEqual([]);
    await expect(card(page)).toHaveCount(0);
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('a counter scanner after a tap, and with a dialog open', () => {
  test('two codes in a row after "ZATVORI": both are redeemed', async ({ page, pageLog, request }) => {
    await signIn(page);
    await burst(page, 'K-1002');
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await closeCard(page);
    // Nothing waits between closing the card and this burst: keys that follow a tap closely still
    // have to be taken as a code.
    await burst(page, 'K-1001');
    await expect(card(page).getByText('Kapućino i kroasan', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/glavna$/);
    const sent = requestsTo(await requests(request), 'ocitaj-kupon').map((r) => formField(r, 'PreuzetID'));
    expect(sent).toEqual(['1002', '1001']);
    expect(pageLog.errors).toEqual([]);
  });

  test('a coupon scanned into the amount dialog leaves the amount as typed, says so and sends nothing; Enter then confirms', async ({
    page,
    pageLog,
    request,
  }) => {
    await signIn(page);
    // SP-5-34 needs an amount, so this burst opens the dialog and sends nothing yet.
    await burst(page, 'SP-5-34');
    const dialog = page.getByTestId('iznos');
    const field = dialog.getByPlaceholder('Iznos kupovine');
    await expect(field).toBeFocused();
    // A person's pace: 200 ms a key at the least, however busy the machine.
    await field.pressSequentially('12', { delay: 200 });
    await expect(field).toHaveValue('12');

    // These keys arrive while the amount field has the focus. A single digit left behind would
    // change the purchase, for instance 12 into 121.
    await burst(page, 'K-1001');
    await expect(field).toHaveValue('12');
    await expect(dialog.getByTestId('iznos-napomena')).toHaveText(
      'Očitan je kod. Završi ovaj unos ili ga otkaži.',
    );
    await expect(field).toBeFocused();
    const all = await requests(request);
    expect(requestsTo(all, 'ocitaj-stalni-popust')).toEqual([]);
    expect(requestsTo(all, 'ocitaj-kupon')).toEqual([]);

    // The person's own Enter confirms what was typed, as "Potvrdi" does.
    await page.waitForTimeout(200);
    // The pause before this key keeps it apart from the burst, whose own Enter must not confirm
    // the dialog.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(card(page).getByText('Očitan stalni popust', { exact: true })).toBeVisible();
    const sent = requestsTo(await requests(request), 'ocitaj-stalni-popust').map((r) =>
      formField(r, 'Iznos'),
    );
    expect(sent).toEqual(['12']);
    // Checked again after the dialog has closed: the coupon scanned meanwhile is dropped, not kept
    // and sent later.
    expect(requestsTo(await requests(request), 'ocitaj-kupon')).toEqual([]);
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('a code typed on the scanner screen', () => {
  // Two ways into "Unesi kod" with the camera refused: typed by hand and "Potvrdi", or a counter scanner's burst,
  // which is the code, confirmed by its Enter.
  const ways: [name: string, enter: (page: Page, dialog: Locator, field: Locator) => Promise<void>][] = [
    [
      'typed by hand, then "Potvrdi"',
      async (_, dialog, field) => {
        // The spaces around the code are typed on purpose; the field itself drops them, as its
        // value shows before anything is confirmed.
        await field.pressSequentially(' K-1002 ');
        await expect(field).toHaveValue('K-1002');
        await dialog.getByText('Potvrdi', { exact: true }).click();
      },
    ],
    ['sent by a counter scanner, ending in Enter', (page) => burst(page, 'K-1002')],
  ];
  // Registers one test for each way. The name becomes part of the title, and Playwright rejects
  // two tests with the same title in a file.
  for (const [name, enter] of ways) {
    test(`with the camera refused, "Unesi kod" takes the code ${name}, and its card shows`, async ({
      page,
      pageLog,
      request,
    }) => {
      await signIn(page);
      // No camera here: the scanner shows its error sign, and the button beside "Lampa" still takes a code.
      await openScannerWithoutCamera(page);
      await page.getByText('Unesi kod', { exact: true }).click();
      const dialog = page.getByTestId('unos-koda');
      const field = dialog.getByPlaceholder('Kod sa kartice');
      // The burst is sent to the page, not to the field, so the focus has to be here before it
      // starts.
      await expect(field).toBeFocused();
      await enter(page, dialog, field);

      await expect(card(page).getByText('Očitan kupon', { exact: true })).toBeVisible();
      await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
      await expect(page).toHaveURL(/\/glavna$/);
      const sent = requestsTo(await requests(request), 'ocitaj-kupon').map((r) => formField(r, 'PreuzetID'));
      expect(sent).toEqual(['1002']);
      // The camera is refused in this test, so the log passes through withoutCameraErrors first;
      // the other tests here compare it as it is.
      expect(withoutCameraErrors(pageLog.errors)).toEqual([]);
    });
  }
});
