import { requests } from '../support/control';
import { expect, test } from '../support/fixtures';
import {
  card,
  closeButton,
  confirmAmount,
  expectCardPicture,
  failureAnimation,
  formField,
  requestsTo,
  scan,
  signIn,
  successAnimation,
  toast,
} from './app';

test.describe('a permanent discount, scanned with the camera', () => {
  test('records the purchase and shows its badge', async ({ withCamera, pageLog, request }) => {
    const page = await withCamera({ kind: 'qr', text: 'SP-5-34' });
    await signIn(page);
    await scan(page, page.getByTestId('iznos'));
    await confirmAmount(page, 'Stalni popust', 'Iznos kupovine', '1200');

    await expect(card(page).getByText('Očitan stalni popust', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Studentski popust', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Kafe Zorab', { exact: true })).toBeVisible();
    await expect(card(page).getByTestId('oznaka')).toHaveText('-10%');
    await expect(successAnimation(page)).toBeVisible();
    // The picture comes from the service's discount folder, and is drawn.
    await expectCardPicture(page, request, '/stalni-popust/studenti.svg');

    const [sent] = requestsTo(await requests(request), 'ocitaj-stalni-popust');
    expect(['PopustID', 'KorisnikID', 'Iznos'].map((f) => formField(sent, f))).toEqual(['5', '34', '1200']);
    expect(pageLog.errors).toEqual([]);
  });

  test('a refusal shows the card with the failure animation and the message', async ({
    withCamera,
    pageLog,
  }) => {
    // Nothing typed: the service asks for the amount.
    const page = await withCamera({ kind: 'qr', text: 'SP-5-34' });
    await signIn(page);
    await scan(page, page.getByTestId('iznos'));
    await confirmAmount(page, 'Stalni popust', 'Iznos kupovine', '');

    await expect(failureAnimation(page)).toBeVisible();
    await expect(toast(page)).toHaveText('Unesi iznos kupovine.');
    await expect(card(page).getByTestId('oznaka')).toHaveText('-10%');
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('an amount with a decimal separator', () => {
  test('is refused with a hint, typed or pasted, and never sent a hundred times larger', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    const page = await withCamera({ kind: 'qr', text: 'SP-5-34' });
    await signIn(page);
    await scan(page, page.getByTestId('iznos'));
    const dialog = page.getByTestId('iznos');
    const field = dialog.getByPlaceholder('Iznos kupovine');
    const hint = dialog.getByText('Unesi ceo iznos u dinarima ili ceo broj proizvoda, bez zareza i tačke.');

    await field.pressSequentially('450,50');
    await expect(field).toHaveValue('450');
    await expect(hint).toBeVisible();
    // Pasted: the whole text arrives at once, and the field keeps what it had.
    await field.fill('1.200');
    await expect(field).toHaveValue('450');
    await expect(hint).toBeVisible();

    await dialog.getByText('Potvrdi', { exact: true }).click();
    await expect(card(page).getByText('Očitan stalni popust', { exact: true })).toBeVisible();
    const sent = requestsTo(await requests(request), 'ocitaj-stalni-popust');
    expect(sent.map((r) => formField(r, 'Iznos'))).toEqual(['450']);
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('a welcome gift, scanned with the camera', () => {
  test('is given once and refused the second time', async ({ withCamera, pageLog, request }) => {
    const page = await withCamera({ kind: 'qr', text: 'PD-7-34' });
    await signIn(page);

    await scan(page, page.getByTestId('iznos'));
    await confirmAmount(page, 'Poklon dobrodošlice', 'Iznos kupovine', '450');
    await expect(card(page).getByText('Očitan poklon dobrodošlice', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Espreso dobrodošlice', { exact: true })).toBeVisible();
    await expect(card(page).getByTestId('oznaka')).toHaveText('Poklon');
    await expect(successAnimation(page)).toBeVisible();
    await closeButton(page).click();

    // The card cleared the amount, so the second dialog opens empty.
    await scan(page, page.getByTestId('iznos'));
    await expect(page.getByTestId('iznos').getByPlaceholder('Iznos kupovine')).toHaveValue('');
    await confirmAmount(page, 'Poklon dobrodošlice', 'Iznos kupovine', '450');
    await expect(failureAnimation(page)).toBeVisible();
    await expect(toast(page)).toHaveText('Poklon dobrodošlice je već uručen ovom kupcu.');
    await expect(card(page).getByText('Espreso dobrodošlice', { exact: true })).toBeVisible();
    await expect(card(page).getByTestId('oznaka')).toHaveText('Poklon');

    const gifts = requestsTo(await requests(request), 'ocitaj-poklon-dobrodoslice');
    expect(gifts.map((r) => ['PoklonID', 'KorisnikID', 'Iznos'].map((f) => formField(r, f)))).toEqual([
      ['7', '34', '450'],
      ['7', '34', '450'],
    ]);
    expect(pageLog.errors).toEqual([]);
  });
});
