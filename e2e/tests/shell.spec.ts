// The app's frame around the screens: the later screens' chunk on a bad network, and the toasts.
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';

import { demoUser } from '../../server/store/demoData';
import { noConnection } from '../../src/service/failures';
import { script } from '../support/control';
import { isNetworkNotice } from '../support/faults';
import { expect, test } from '../support/fixtures';
import { outDir, port } from '../support/settings';
import { scanButton, signIn, toast } from './app';

const laterChunk = /\/_expo\/static\/js\/web\/laterScreens-[^/]*\.js$/;
const leaveQuestion = 'Da li želiš da izađeš iz aplikacije?';

/** A promise that the test settles itself, for a reply that it holds back. */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Refuses the page's first request for `chunk` as a lost connection, and holds each one after it until `retry`
 * has settled. Gives the addresses asked for, as they come.
 */
async function refuseOnce(page: Page, chunk: RegExp, retry: Promise<void>): Promise<string[]> {
  const asked: string[] = [];
  await page.route(chunk, async (route: Route) => {
    asked.push(route.request().url());
    if (asked.length === 1) return route.abort('internetdisconnected');
    await retry;
    await route.continue();
  });
  return asked;
}

type ToastLog = { at: number; text: string }[];

/** Records, in the page, every text that a toast shows on screen, and when it came up. */
async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: ToastLog = [];
    (window as unknown as { toastLog: ToastLog }).toastLog = log;
    let last = '';
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
      if (text !== '' && text !== last) log.push({ at: performance.now(), text });
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const toastLog = (page: Page) => page.evaluate(() => (window as unknown as { toastLog: ToastLog }).toastLog);

test.describe("the later screens' chunk", () => {
  test('refused once: the splash screen stays with the toast, and the next try opens the sign-in screen without a reload; no request fails', async ({
    page,
    pageLog,
  }) => {
    const retry = deferred();
    const versionRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/partner-app/api/verzija.php')) versionRequests.push(request.url());
    });
    const asked = await refuseOnce(page, laterChunk, retry.promise);
    await page.goto('/');
    await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));

    await expect(toast(page)).toHaveText(noConnection);
    // The start-up has gone on to the sign-in screen, whose code is what is missing: the splash screen stays.
    await expect(page).toHaveURL(/\/prijava$/);
    await expect.poll(() => asked.length, { message: 'the chunk asked for again' }).toBe(2);
    await expect(page.getByText('by ZORAB', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Korisničko ime')).toHaveCount(0);

    retry.resolve();
    await expect(page.getByPlaceholder('Korisničko ime')).toBeVisible();
    await expect(page.getByText('by ZORAB', { exact: true })).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
    expect(asked).toHaveLength(2);
    // The version request went out once and its reply was used: the only toast is the chunk's own.
    expect(versionRequests).toHaveLength(1);
    await expect(toast(page)).not.toHaveText(/Greška/);
    expect(pageLog.errors.filter((error) => !isNetworkNotice(error))).toEqual([]);
  });
});

test.describe('toasts', () => {
  test('two failures in a row are both read, each in turn for its two seconds', async ({
    page,
    pageLog,
    request,
  }) => {
    const refusal = 'Pogrešno korisničko ime ili lozinka.';
    await script(request, 'prijava', { status: 500 }, { json: { Status: 0, Poruka: refusal } });
    // The replies reach the page back to back and in order: the first is held until the second has come.
    const secondFetched = deferred();
    const firstDelivered = deferred();
    let signIns = 0;
    await page.route('**/partner-app/api/prijava.php', async (route) => {
      signIns += 1;
      const response = await route.fetch();
      if (signIns === 1) {
        await secondFetched.promise;
        await route.fulfill({ response });
        firstDelivered.resolve();
      } else {
        secondFetched.resolve();
        await firstDelivered.promise;
        await route.fulfill({ response });
      }
    });
    await watchToasts(page);
    await page.goto('/');
    await page.getByPlaceholder('Korisničko ime').fill(demoUser.username);
    await page.getByPlaceholder('Lozinka').fill(demoUser.password);
    const signInButton = page.getByText('PRIJAVI SE', { exact: true });
    await signInButton.click();
    await signInButton.click();

    await expect(toast(page)).toHaveText('500');
    await expect(toast(page)).toHaveText(refusal, { timeout: 10_000 });
    const log = await toastLog(page);
    expect(log.map((entry) => entry.text)).toEqual(['500', refusal]);
    // The second waited for the first to have its time on screen; without a queue it would replace it at once.
    expect(log[1].at - log[0].at).toBeGreaterThanOrEqual(2000);
    expect(pageLog.errors.filter((error) => !isNetworkNotice(error))).toEqual([]);
  });

  test('with a dialog open, a toast is drawn above the dialog and its backdrop', async ({
    withCamera,
    pageLog,
  }) => {
    const page = await withCamera({ kind: 'qr', text: 'L-12-34' });
    await signIn(page);
    // The type reply is held until the leave question is open, and then fails.
    let typeAsked = false;
    const release = deferred();
    await page.route('**/partner-app/api/tip-lojalnosti.php', async (route) => {
      typeAsked = true;
      await release.promise;
      await route.fulfill({ status: 500, body: '' });
    });
    await scanButton(page).click();
    // A fresh browser may take a few seconds to start its camera.
    await expect.poll(() => typeAsked, { message: 'the type request', timeout: 20_000 }).toBe(true);
    await expect(scanButton(page)).toBeVisible();
    await page.goBack();
    await expect(page.getByText(leaveQuestion)).toBeVisible();

    release.resolve();
    await expect(toast(page)).toHaveText('Response: 500');
    await expect(page.getByText(leaveQuestion)).toBeVisible();
    // The toast takes no touches, and a point that takes none is never the one found there. For this one look
    // it takes them; whatever is drawn on top at its centre is then what the browser finds. Asked again until
    // the toast has slid into its place.
    const drawnAtToastCentre = () =>
      page.evaluate(() => {
        const shown = document.querySelector('[data-testid="toast"]');
        if (!shown) return 'no toast';
        const box = shown.getBoundingClientRect();
        const style = document.createElement('style');
        style.textContent =
          '[data-testid="toast"], [data-testid="toast"] * { pointer-events: auto !important; }';
        document.head.append(style);
        const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        style.remove();
        return found && shown.contains(found) ? 'the toast' : (found?.outerHTML.slice(0, 120) ?? 'nothing');
      });
    await expect
      .poll(drawnAtToastCentre, { message: "what is drawn at the toast's centre" })
      .toBe('the toast');
    expect(pageLog.errors.filter((error) => !isNetworkNotice(error))).toEqual([]);
  });

  // A toast rises to stand above the screen's action button, or the scanner's buttons, which it would otherwise
  // cover (it takes no touches, but the employee could not read the button under it).
  const screensWithToast: [string, (page: Page, request: APIRequestContext) => Promise<Locator>][] = [
    [
      'PRIJAVI SE',
      async (page, request) => {
        await script(request, 'prijava', { status: 500 });
        await page.goto('/');
        const button = page.getByText('PRIJAVI SE', { exact: true });
        await button.click();
        await expect(toast(page)).toHaveText('500');
        return button;
      },
    ],
    [
      'OČITAJ QR KOD',
      async (page) => {
        await signIn(page);
        await page.route('**/partner-app/api/tip-lojalnosti.php', (route) =>
          route.fulfill({ status: 500, body: '' }),
        );
        await scanButton(page).click();
        // A fresh browser may take a few seconds to start its camera.
        await expect(toast(page)).toHaveText('Response: 500', { timeout: 20_000 });
        await expect(scanButton(page)).toBeVisible();
        return scanButton(page);
      },
    ],
    [
      'Lampa" and "Unesi kod',
      async (page) => {
        await signIn(page);
        // The decoder's wasm refused: the scanner shows its error sign and says so in a toast, over its buttons.
        await page.route(/\.wasm$/, (route) => route.abort('internetdisconnected'));
        await scanButton(page).click();
        await expect(toast(page)).toHaveText(noConnection);
        await expect(page.getByRole('button', { name: 'Unesi kod' })).toBeVisible();
        return page.getByRole('switch', { name: 'Lampa' });
      },
    ],
  ];

  for (const [label, toastOver] of screensWithToast) {
    test(`a toast stands above "${label}", clear of it`, async ({ withCamera, pageLog, request }) => {
      const page = await withCamera({ kind: 'qr', text: 'L-12-34' });
      const button = await toastOver(page, request);
      // It rises from below the screen and stops in its place: asked again until it is there.
      const where = async () => {
        const [shown, under] = await Promise.all([toast(page).boundingBox(), button.boundingBox()]);
        if (!shown || !under) return 'not both on screen';
        const gap = under.y - (shown.y + shown.height);
        return gap >= -0.5 ? 'above' : `over the button by ${-gap} px`;
      };
      await expect.poll(where, { message: 'where the toast stands' }).toBe('above');
      const viewport = page.viewportSize();
      const shown = await toast(page).boundingBox();
      expect(shown && viewport && shown.y >= 0 && shown.y + shown.height <= viewport.height).toBe(true);
      expect(
        pageLog.errors.filter((error) => !isNetworkNotice(error) && !/Failed to load resource/.test(error)),
      ).toEqual([]);
    });
  }

  // A reply may carry a message of any length. The toast shows four lines of it, clipped, where it always
  // stands; it takes its first 1000 characters, with an ellipsis, to show and to be read out.
  for (const [what, message] of [
    ['in words', 'Poruka servisa '.repeat(60_000)],
    ['in one word', 'x'.repeat(900_000)],
  ] as const) {
    test(`with a message of 900,000 characters ${what}, shows four lines of it above "PRIJAVI SE"`, async ({
      page,
      pageLog,
      request,
    }) => {
      // Far more than the test control takes in a request: the service sends it from a file.
      const file = path.join(outDir, `poruka-${message.length}-${what.replace(/ /g, '-')}-${port}.json`);
      fs.mkdirSync(outDir, { recursive: true });
      fs.writeFileSync(file, JSON.stringify({ Status: 0, Poruka: message }));
      await script(request, 'prijava', { bodyFile: path.relative(outDir, file) });
      await page.setViewportSize({ width: 360, height: 640 });
      await page.goto('/');
      const button = page.getByRole('button', { name: 'PRIJAVI SE' });
      await button.click();
      await expect(toast(page)).toBeVisible();

      // The lines shown, counted by the height of one.
      const text = toast(page).locator('[dir="auto"]');
      const lines = () =>
        text.evaluate((el) => {
          const range = document.createRange();
          range.setStart(el.firstChild ?? el, 0);
          range.setEnd(el.firstChild ?? el, 1);
          return (
            Math.round((10 * el.getBoundingClientRect().height) / range.getBoundingClientRect().height) / 10
          );
        });
      await expect.poll(lines, { message: 'the lines of the toast' }).toBeLessThan(4.5);
      expect(await lines()).toBeGreaterThan(3.5);
      // Told by its length and its ends: a failure must not print 900,000 characters.
      const shown = (await toast(page).textContent()) ?? '';
      const ends = (t: string) => ({ length: t.length, start: t.slice(0, 20), end: t.slice(-20) });
      expect(ends(shown), 'what the toast took of the message').toEqual(ends(`${message.slice(0, 1000)}…`));
      const where = async () => {
        const [box, under] = await Promise.all([toast(page).boundingBox(), button.boundingBox()]);
        if (!box || !under) return 'not both on screen';
        if (box.y < 0) return `past the screen's top by ${-box.y} px`;
        return under.y - (box.y + box.height) >= -0.5 ? 'above' : 'over the button';
      };
      await expect.poll(where, { message: 'where the toast stands' }).toBe('above');
      expect(pageLog.errors.filter((error) => !isNetworkNotice(error))).toEqual([]);
    });
  }
});

/** One round of Tab from the page's start: each stop, with its name and whether it lies in the toasts' host. */
async function tabRound(page: Page): Promise<{ stop: string; inToastHost: boolean }[]> {
  // With nothing focused, Tab starts from the page's start.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: { stop: string; inToastHost: boolean }[] = [];
  for (let step = 0; step < 20; step++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return undefined;
      return {
        stop:
          active.getAttribute('aria-label') ??
          active.getAttribute('placeholder') ??
          active.getAttribute('data-testid') ??
          active.outerHTML.slice(0, 80),
        inToastHost: active.closest('[data-testid="toast-host"]') !== null,
      };
    });
    // Past the last stop the focus leaves the page's elements, then comes back to the first.
    if (at === undefined || stops.some((seen) => seen.stop === at.stop)) break;
    stops.push(at);
  }
  return stops;
}

test.describe("the toasts' host and the keyboard", () => {
  test("Tab from the page's start never lands on it: before the first toast, with one up, and after it left", async ({
    page,
    pageLog,
    request,
  }) => {
    await script(request, 'prijava', { status: 500 });
    const expected = [
      { stop: 'Korisničko ime', inToastHost: false },
      { stop: 'Lozinka', inToastHost: false },
      { stop: 'PRIJAVI SE', inToastHost: false },
    ];
    await page.goto('/');
    await expect(page.getByPlaceholder('Korisničko ime')).toBeVisible();
    expect(await tabRound(page), 'before the first toast').toEqual(expected);

    await page.getByRole('button', { name: 'PRIJAVI SE' }).click();
    await expect(toast(page)).toHaveText('500');
    expect(await tabRound(page), 'with the toast up').toEqual(expected);
    // Gone from sight, its box stays in the host.
    await expect(page.getByTestId('toastAnimatedContainer')).toHaveCSS('opacity', '0', { timeout: 5000 });
    expect(await tabRound(page), 'after it left').toEqual(expected);
    expect(pageLog.errors.filter((error) => !isNetworkNotice(error))).toEqual([]);
  });
});
