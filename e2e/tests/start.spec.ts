/*
 * Drives the app in a browser through its start, sign-in, restart and update paths, and checks
 * both what the page shows and what the service received. Service data and the stored token are
 * arranged before the page is opened, because the app acts on them while starting. Afterwards the
 * recorded requests are read back and narrowed to one endpoint, and the page's store is read to
 * see what was kept. Each test ends by expecting an empty page error log, so an error on the page
 * fails a test whose screens looked right.
 */
import { requests, seed } from '../support/control';
import { expect, test } from '../support/fixtures';
import {
  demoToken,
  expectSameSecret,
  formField,
  requestsTo,
  scanButton,
  signIn,
  storeBeforeStart,
  storedEntries,
  toast,
} from './app';

const leaveQuestion = 'Da li želiš da izađeš iz aplikacije?';

test.describe('a cold start', () => {
  test('without a stored token shows the sign-in screen', async ({ page, pageLog, request }) => {
    await page.goto('/');
    await expect(page.getByText('ZORAB PARTNER 🤝')).toBeVisible();
    await expect(page.getByPlaceholder('Korisničko ime')).toBeVisible();
    await expect(page.getByPlaceholder('Lozinka')).toHaveAttribute('type', 'password');
    // The requests are read only after these waits. Read sooner, a missing token sign-in could
    // just mean that the start had not got that far.
    await expect(page).toHaveURL(/\/prijava$/);
    // No token, so no token sign-in was tried.
    const paths = (await requests(request)).map((r) => r.path);
    // Finding the version call shows that the start was recorded, so the absence checked next does
    // not come from an empty list.
    expect(paths).toContain('/partner-app/api/verzija.php');
    expect(paths).not.toContain('/partner-app/api/splash-prijava.php');
    expect(pageLog.errors).toEqual([]);
  });

  test('signing in reaches the main screen, and back asks to leave instead of returning', async ({
    page,
    pageLog,
  }) => {
    await signIn(page);
    await expect(page.getByText('Marko Petrović', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/glavna$/);

    await page.goBack();
    const question = page.getByText(leaveQuestion);
    await expect(question).toBeVisible();
    // A count of zero means that the field is not in the page at all; a sign-in screen kept hidden
    // underneath would fail here.
    await expect(page.getByPlaceholder('Korisničko ime')).toHaveCount(0);
    await page.getByText('Ne', { exact: true }).click();
    await expect(question).toBeHidden();
    await expect(scanButton(page)).toBeVisible();

    // Every back press asks again: the guard is put back each time.
    await page.goBack();
    await expect(question).toBeVisible();
    await page.getByText('Ne', { exact: true }).click();
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/\/glavna$/);
    expect(pageLog.errors).toEqual([]);
  });

  test('"Da" in the leave question leaves the app', async ({ page, pageLog }) => {
    await signIn(page);
    await page.goBack();
    // The exact match matters: the question itself begins with "Da", and a substring match would
    // find it as well as the button.
    await page.getByText('Da', { exact: true }).click();
    // A page cannot close a window it did not open, so the app gives way to an empty page.
    await expect(page).toHaveURL('about:blank');
    expect(pageLog.errors).toEqual([]);
  });

  test('signing in stores the token and the profile in the fixed encrypted form', async ({
    page,
    pageLog,
    request,
  }) => {
    await signIn(page);
    const entries = await storedEntries(page);
    expect(requestsTo(await requests(request), 'prijava')).toHaveLength(1);
    // The token's value is not known in advance, so only its type is compared; a missing one gives
    // 'undefined' and fails. Comparing the whole object also catches an extra entry, and the ids
    // are expected as text, '1' and not 1.
    expect({ ...entries, Token: typeof entries.Token }).toEqual({
      Token: 'string',
      Ime: 'Marko',
      Prezime: 'Petrović',
      KorisnikID: '1',
      FirmaID: '1',
      FirmaNaziv: 'Kafe Zorab',
      FirmaLogo: 'kafe-zorab.svg',
      FirmaSajt: 'https://kafe-zorab.example',
      PrimarnaBoja: '#6D3B1E',
      SekundarnaBoja: '#EA641D',
    });
    // The stored token is one the service accepts: a token sign-in with it succeeds.
    const check = await request.post('/partner-app/api/splash-prijava.php', {
      form: { Token: entries.Token },
    });
    // A token sign-in replaces the token, as the restart test checks, so this comes after the
    // stored entries were compared and entries.Token is not used again.
    expect(((await check.json()) as { Status: number }).Status).toBe(1);
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('a restart with the token stored', () => {
  test('reaches the main screen without showing the sign-in screen', async ({ page, pageLog, request }) => {
    const token = await demoToken(request);
    await storeBeforeStart(page, { Token: token });
    // Whether the sign-in screen ever appears, even for a moment, is watched from the page's first script.
    await page.addInitScript(() => {
      // The function runs inside the page and cannot reach the test's variables, so the result is
      // left on window for the evaluate call below.
      const w = window as unknown as { sawSignIn: boolean };
      w.sawSignIn = false;
      new MutationObserver(() => {
        // The flag is only ever raised here, so a field that appears and goes away again still
        // counts.
        if (document.querySelector('input[placeholder="Lozinka"]')) w.sawSignIn = true;
      }).observe(document, { childList: true, subtree: true });
    });

    await page.goto('/');
    await expect(scanButton(page)).toBeVisible();
    await expect(page.getByText('Marko Petrović', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/glavna$/);
    // Expecting exactly false also fails on undefined, which is what would come back if the
    // watching script had not run.
    expect(await page.evaluate(() => (window as unknown as { sawSignIn: boolean }).sawSignIn)).toBe(false);

    const received = await requests(request);
    const tokenSignIns = requestsTo(received, 'splash-prijava');
    expect(tokenSignIns).toHaveLength(1);
    expectSameSecret(formField(tokenSignIns[0], 'Token'), token, 'the token sent at start');
    // The one sign-in by password is the test's own, made for the token.
    expect(requestsTo(received, 'prijava')).toHaveLength(1);

    // The token sign-in rotated the token and wrote the profile as text forms.
    const entries = await storedEntries(page);
    // Comparing to a boolean keeps both tokens out of the failure message.
    expect(entries.Token !== token, 'the stored token was replaced').toBe(true);
    expect(entries.FirmaNaziv).toBe('Kafe Zorab');
    expect(entries.KorisnikID).toBe('1');
    expect(pageLog.errors).toEqual([]);
  });

  test('with a token the service no longer knows goes to the sign-in screen with its message', async ({
    page,
    pageLog,
    request,
  }) => {
    // The token has to be taken before the reset; one issued after it would still be known to the
    // service.
    const token = await demoToken(request);
    // A reset forgets every session.
    await seed(request);
    await storeBeforeStart(page, { Token: token });
    await page.goto('/');
    await expect(toast(page)).toHaveText('Sesija je istekla. Prijavi se ponovo.');
    await expect(page.getByPlaceholder('Korisničko ime')).toBeVisible();
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('an outdated version', () => {
  test('shows the update screen with the notes broken into lines', async ({ page, pageLog, request }) => {
    // In the source, '\\n' is two characters, a backslash and an n. The path holds '\\t' on
    // purpose: unescaping everything would turn C:\temp into "C:", a tab and "emp".
    await seed(request, {
      version: { name: '1.1.0', notes: 'Brže očitavanje.\\nNovi izgled kartica.\\nPutanja C:\\temp ostaje.' },
    });
    await page.goto('/');
    await expect(page.getByText('Dostupna je nova verzija!')).toBeVisible();
    await expect(page.getByText('Ažuriraj aplikaciju kako bi nastavio/la da je koristiš')).toBeVisible();
    await expect(page.getByText('AŽURIRAJ', { exact: true })).toBeVisible();
    const notes = page.getByText('Brže očitavanje.');
    // Each backslash-n is a line break on screen; the other backslash stays.
    await expect(notes).toHaveJSProperty(
      'innerText',
      'Brže očitavanje.\nNovi izgled kartica.\nPutanja C:\\temp ostaje.',
    );
    const box = await notes.boundingBox();
    // Three lines of at least 20 pixels make 60, so notes squeezed onto one line fall short. A
    // missing box counts as 0 and fails too.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(3 * 20);
    await expect(page).toHaveURL(/\/azuriranje$/);
    // A dead end: the store and the sign-in are never reached.
    expect(requestsTo(await requests(request), 'splash-prijava')).toHaveLength(0);
    expect(pageLog.errors).toEqual([]);
  });

  test('a build number that differs is outdated too', async ({ page, pageLog, request }) => {
    // Only the build is given, without a name, so the build number alone has to bring up the
    // update screen.
    await seed(request, { version: { build: '2' } });
    await page.goto('/');
    await expect(page.getByText('Dostupna je nova verzija!')).toBeVisible();
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('the sign-in screen', () => {
  test('shows the service message for a wrong password and stays', async ({ page, pageLog }) => {
    await page.goto('/');
    await page.getByPlaceholder('Korisničko ime').fill('demo');
    await page.getByPlaceholder('Lozinka').fill('pogresna');
    await page.getByText('PRIJAVI SE', { exact: true }).click();
    await expect(toast(page)).toHaveText('Pogrešno korisničko ime ili lozinka.');
    await expect(page.getByPlaceholder('Korisničko ime')).toHaveValue('demo');
    await expect(page.getByPlaceholder('Lozinka')).toHaveValue('pogresna');
    // An empty store shows that the refused sign-in wrote neither a token nor part of a profile.
    expect(await storedEntries(page)).toEqual({});
    expect(pageLog.errors).toEqual([]);
  });

  test('sends a password with & = + % č š unchanged, and the service accepts it', async ({
    page,
    pageLog,
    request,
  }) => {
    // Unescaped, & and = would split the form field, + would be read as a space and % would start
    // an escape; č and š take two bytes each in UTF-8.
    const user = { username: 'ivana', password: 'a&b=c+d%2 e čš' };
    await seed(request, {
      employees: [{ id: 3, partnerId: 1, ...user, firstName: 'Ivana', lastName: 'Šarić' }],
    });
    await signIn(page, user);
    await expect(page.getByText('Ivana Šarić', { exact: true })).toBeVisible();

    const [sent] = requestsTo(await requests(request), 'prijava');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Form encoding over the UTF-8 bytes: every reserved character escaped, the space as "+".
    const body = Buffer.from(sent.bodyBase64, 'base64').toString('latin1');
    // Traced: & gives %26, = gives %3D, + gives %2B, and % gives %25 before the plain 2, hence
    // %252. Both spaces become +, č becomes %C4%8D and š becomes %C5%A1.
    const encoded = 'a%26b%3Dc%2Bd%252+e+%C4%8D%C5%A1';
    const prefix = 'KorisnickoIme=ivana&Lozinka=';
    // The prefix is checked first because the slice below cuts by its length and would otherwise
    // compare the wrong part of the body.
    expect(body.startsWith(prefix), 'the body starts with the user name and the password field').toBe(true);
    expectSameSecret(body.slice(prefix.length), encoded, 'the password as sent');
    expectSameSecret(formField(sent, 'Lozinka'), user.password, 'the password as the service reads it');
    expect(pageLog.errors).toEqual([]);
  });
});
