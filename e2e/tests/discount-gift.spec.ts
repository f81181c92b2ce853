/*
 * Covers the two kinds of code that ask for an amount before anything is sent: the permanent
 * discount and the welcome gift. A scan opens the amount dialog, confirming it sends the amount
 * with the two numbers from the code, and the reply fills the card. The dialog itself stops texts
 * with unclear separators, while an empty amount or a gift already given is refused by the
 * service. A test that scans more than once closes the card first and reads the same code again.
 */
import { requests } from '../support/control';
import { expect, test } from '../support/fixtures';
import {
  card,
  closeCard,
  confirmAmount,
  expectCardPicture,
  failureAnimation,
  formField,
  requestsTo,
  scan,
  scanAgainAfterAward,
  scannedWithCamera,
  signIn,
  successAnimation,
  toast,
} from './app';

test.describe('a permanent discount, scanned with the camera', () => {
  test('records the purchase and shows its badge', async ({ withCamera, pageLog, request }) => {
    // The wait is for the dialog, not for a card, because nothing goes out until the amount is
    // confirmed.
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'SP-5-34' }, (p) =>
      p.getByTestId('iznos'),
    );
    await confirmAmount(page, 'Stalni popust', 'Iznos kupovine', '1200');

    await expect(card(page).getByText('Očitan stalni popust', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Studentski popust', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Kafe Zorab', { exact: true })).toBeVisible();
    await expect(card(page).getByTestId('oznaka')).toHaveText('-10%');
    await expect(successAnimation(page)).toBeVisible();
    // The picture comes from the service's discount folder, and is drawn.
    await expectCardPicture(page, request, '/stalni-popust/studenti.svg');

    const [sent] = requestsTo(await requests(request), 'ocitaj-stalni-popust');
    // SP-5-34 splits into discount 5 and customer 34, in that order, and the typed 1200 completes
    // the request. Form values are compared as strings.
    expect(['PopustID', 'KorisnikID', 'Iznos'].map((f) => formField(sent, f))).toEqual(['5', '34', '1200']);
    expect(pageLog.errors).toEqual([]);
  });

  test('a refusal shows the card with the failure animation and the message', async ({
    withCamera,
    pageLog,
  }) => {
    // Nothing typed: the service asks for the amount.
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'SP-5-34' }, (p) =>
      p.getByTestId('iznos'),
    );
    // An empty amount passes the dialog and reaches the service, unlike the texts with separators
    // in the next group, which never leave the dialog.
    await confirmAmount(page, 'Stalni popust', 'Iznos kupovine', '');

    await expect(failureAnimation(page)).toBeVisible();
    await expect(toast(page)).toHaveText('Unesi iznos kupovine.');
    // The refusal still fills the card, so the discount can be seen next to the reason.
    await expect(card(page).getByTestId('oznaka')).toHaveText('-10%');
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('an amount typed or pasted with separators', () => {
  // Typed key by key, or pasted whole (fill() puts the text in at once, as a paste does); what the field shows.
  const refused: [how: 'typed' | 'pasted', text: string, shown: string][] = [
    ['typed', '199,50', '199,50'],
    ['typed', '1.5', '1.5'],
    ['typed', '1.50', '1.50'],
    ['typed', '1.5000', '1.5000'],
    ['typed', ',', ','],
    ['pasted', '199,50 din', '199,50'],
    ['pasted', '1.234.5', '1.234.5'],
  ];
  // A point counts as a thousands separator only when exactly three digits follow it: 1.500
  // becomes 1500, while 1.50, 1.5000 and the end of 1.234.5 break the rule. The currency after a
  // pasted amount is dropped by the field.
  const sent: [how: 'typed' | 'pasted', text: string, amount: string][] = [
    ['typed', '1.500', '1500'],
    ['pasted', '12.345.678 RSD', '12345678'],
  ];

  // Every refused text is tried in each of the two dialogs, so fourteen refusals and two accepted
  // amounts must leave just two requests.
  test('sends a whole number without its thousands points, and nothing for any other separator', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    const page = await withCamera({ kind: 'qr', text: 'SP-5-34' });
    await signIn(page);
    const dialog = page.getByTestId('iznos');
    const field = dialog.getByPlaceholder('Iznos kupovine');
    const hint = dialog.getByText('Unesi iznos u celim dinarima, bez zareza.', { exact: true });
    const enter = async (how: 'typed' | 'pasted', text: string) => {
      // Emptied first because pressSequentially adds to what the field already holds.
      await field.fill('');
      if (how === 'typed') await field.pressSequentially(text);
      else await field.fill(text);
    };

    for (const [index, [how, text, amount]] of sent.entries()) {
      // From the second round on, the code in view has already been awarded once, so the scan goes
      // through scanAgainAfterAward.
      if (index === 0) await scan(page, dialog);
      else await scanAgainAfterAward(page, dialog);
      for (const [refusedHow, refusedText, shown] of refused) {
        await enter(refusedHow, refusedText);
        // The message names the text being tried; without it a failure in this loop would not tell
        // which entry caused it.
        await expect(field, `${refusedHow} "${refusedText}"`).toHaveValue(shown);
        await expect(hint).toBeHidden();
        await dialog.getByText('Potvrdi', { exact: true }).click();
        await expect(hint, `${refusedHow} "${refusedText}"`).toBeVisible();
        // The refused text stays in the field, so the person can correct it instead of typing it
        // all again.
        await expect(field).toHaveValue(shown);
      }
      // Typing again hides the hint; the whole number goes out and closes the dialog.
      await enter(how, text);
      await expect(hint).toBeHidden();
      await dialog.getByText('Potvrdi', { exact: true }).click();
      await expect(dialog).toBeHidden();
      // Waiting for the card means the purchase has been answered before the requests are counted,
      // a count that is taken once and not retried.
      await expect(card(page).getByText('Očitan stalni popust', { exact: true })).toBeVisible();
      const amounts = requestsTo(await requests(request), 'ocitaj-stalni-popust').map((r) =>
        formField(r, 'Iznos'),
      );
      // Nothing went out for the refused texts: one purchase per dialog, with its amount.
      expect(amounts).toHaveLength(index + 1);
      // After the first round the list holds one amount, 1500; after the second it holds two and
      // ends with 12345678.
      expect(amounts.at(-1)).toBe(amount);
      // Closing the card brings back the scan button, which the next round needs.
      await closeCard(page);
    }
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('a welcome gift, scanned with the camera', () => {
  test('is given once and refused the second time', async ({ withCamera, pageLog, request }) => {
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'PD-7-34' }, (p) =>
      p.getByTestId('iznos'),
    );
    await confirmAmount(page, 'Poklon dobrodošlice', 'Iznos kupovine', '450');
    await expect(card(page).getByText('Očitan poklon dobrodošlice', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Espreso dobrodošlice', { exact: true })).toBeVisible();
    // A gift has no percentage, so its badge is a word.
    await expect(card(page).getByTestId('oznaka')).toHaveText('Poklon');
    await expect(successAnimation(page)).toBeVisible();
    await closeCard(page);

    // The card cleared the amount, so the second dialog opens empty.
    await scanAgainAfterAward(page, page.getByTestId('iznos'));
    await expect(page.getByTestId('iznos').getByPlaceholder('Iznos kupovine')).toHaveValue('');
    // The same amount as before, so the refusal can only come from the gift having been given
    // already.
    await confirmAmount(page, 'Poklon dobrodošlice', 'Iznos kupovine', '450');
    await expect(failureAnimation(page)).toBeVisible();
    await expect(toast(page)).toHaveText('Poklon dobrodošlice je već uručen ovom kupcu.');
    await expect(card(page).getByText('Espreso dobrodošlice', { exact: true })).toBeVisible();
    await expect(card(page).getByTestId('oznaka')).toHaveText('Poklon');

    const gifts = requestsTo(await requests(request), 'ocitaj-poklon-dobrodoslice');
    // Both attempts are on record with the same three values: the app does not hold back the
    // second one, and the service decides.
    expect(gifts.map((r) => ['PoklonID', 'KorisnikID', 'Iznos'].map((f) => formField(r, f)))).toEqual([
      ['7', '34', '450'],
      ['7', '34', '450'],
    ]);
    expect(pageLog.errors).toEqual([]);
  });
});
