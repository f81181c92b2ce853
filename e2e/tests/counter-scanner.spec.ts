import type { Page } from '@playwright/test';

import { requests } from '../support/control';
import { expect, test } from '../support/fixtures';
import {
  card,
  formField,
  openScannerWithoutCamera,
  requestsTo,
  scanButton,
  signIn,
  successAnimation,
  toast,
  withoutCameraErrors,
} from './app';

/**
 * Types `code` and Enter as a counter scanner does, into whatever has the focus: all keys in one go, from the
 * page itself, so that no pause of a busy machine comes between two of them.
 */
function burst(page: Page, code: string): Promise<void> {
  return page.evaluate((text) => {
    const target = document.activeElement ?? document.body;
    for (const key of [...text, 'Enter']) {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    }
  }, code);
}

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
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toHaveCount(0);
    await expect(card(page)).toHaveCount(1);
    const sent = requestsTo(await requests(request), 'ocitaj-kupon').map((r) => formField(r, 'PreuzetID'));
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
    const before = (await requests(request)).length;
    // On the page itself, so that the Enter presses no button.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // 200 ms a key at the least: a person's pace, however busy the machine.
    await page.keyboard.type('K-1002', { delay: 200 });
    await page.keyboard.press('Enter');
    await burst(page, 'XYZ-1');
    await expect(toast(page)).toHaveText('Kod nije ispravan!');
    expect((await requests(request)).slice(before).map((r) => r.path)).toEqual([]);
    await expect(card(page)).toHaveCount(0);
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('a code typed on the scanner screen', () => {
  test('with the camera refused, "Unesi kod" takes the code and its card shows', async ({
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
    await expect(field).toBeFocused();
    await field.pressSequentially(' K-1002 ');
    await expect(field).toHaveValue('K-1002');
    await dialog.getByText('Potvrdi', { exact: true }).click();

    await expect(card(page).getByText('Očitan kupon', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/glavna$/);
    const sent = requestsTo(await requests(request), 'ocitaj-kupon').map((r) => formField(r, 'PreuzetID'));
    expect(sent).toEqual(['1002']);
    expect(withoutCameraErrors(pageLog.errors)).toEqual([]);
  });
});
