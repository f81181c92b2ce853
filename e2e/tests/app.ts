// What the browser tests do as the employee, and how they read the app's stored state from outside.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { demoUser } from '../../server/store/demoData';
import { odmahPonovoMs } from '../../src/screens/glavna/ponovljenKod';
import { tapGuardMs } from '../../src/ui/focus/tapGuard';
import { type ReceivedRequest, requests } from '../support/control';
import { expect } from '../support/fixtures';
import { origin } from '../support/settings';
import { plainForm, storedForm } from '../support/storedForm';
import type { CameraCode, VideoOptions } from '../support/y4m';

export { plainForm, storedForm };

/** Everything the app keeps in localStorage, names and values decrypted (the empty text stays as it is). */
export async function storedEntries(page: Page): Promise<Record<string, string>> {
  const raw: [string, string][] = await page.evaluate(() =>
    Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']),
  );
  return Object.fromEntries(
    raw.map(([name, value]) => [plainForm(name), value === '' ? '' : plainForm(value)]),
  );
}

/** Puts entries into localStorage, in the stored form, before any script of the page runs. */
export async function storeBeforeStart(page: Page, entries: Record<string, string>): Promise<void> {
  const stored = Object.entries(entries).map(([name, value]) => [storedForm(name), storedForm(value)]);
  await page.addInitScript((pairs) => {
    for (const [name, value] of pairs) localStorage.setItem(name, value);
  }, stored);
}

/** A fresh session token from the service, as the demo employee signs in elsewhere. */
export async function demoToken(request: APIRequestContext): Promise<string> {
  const response = await request.post(`${origin}/partner-app/api/prijava.php`, {
    form: { KorisnickoIme: demoUser.username, Lozinka: demoUser.password },
  });
  const reply = (await response.json()) as { Status: number; Token?: unknown };
  expect(reply.Status, 'the demo sign-in').toBe(1);
  if (typeof reply.Token !== 'string') throw new Error('The demo sign-in gave no token.');
  return reply.Token;
}

/** Compares two secrets without ever putting either into a failure message. */
export function expectSameSecret(actual: string | null | undefined, expected: string, what: string): void {
  const same = actual === expected;
  const detail =
    typeof actual === 'string'
      ? `${actual.length} characters, expected ${expected.length}`
      : `it is ${String(actual)}`;
  expect(same, `${what} differs (${detail})`).toBe(true);
}

/** A form field of a request the service received, decoded as the service decodes it. */
export function formField(received: ReceivedRequest, name: string): string | null {
  return new URLSearchParams(Buffer.from(received.bodyBase64, 'base64').toString('utf8')).get(name);
}

export function requestsTo(all: ReceivedRequest[], endpoint: string): ReceivedRequest[] {
  return all.filter((r) => r.path === `/partner-app/api/${endpoint}.php`);
}

export const scanButton = (page: Page) => page.getByText('OČITAJ QR KOD', { exact: true });
export const closeButton = (page: Page) => page.getByText('ZATVORI', { exact: true });

/**
 * Presses "ZATVORI" and waits until the scan button that replaces it takes taps again: for a moment after the
 * swap the app takes a tap there for the second tap of a double tap. The camera shows one code, read again
 * next: the wait also lets pass the 3 s in which the same code read again is dropped. It only ever errs long.
 */
export async function closeCard(page: Page): Promise<void> {
  await closeButton(page).click();
  await expect(scanButton(page)).toBeVisible();
  await readAgainLater(page);
}

/** Lets pass the 3 s after a code's read in which the same code read again is dropped. The wait errs long. */
export async function readAgainLater(page: Page): Promise<void> {
  await page.waitForTimeout(Math.max(tapGuardMs, odmahPonovoMs));
}

/** The question before a code whose award was accepted, or got no answer, is sent again. */
export const repeatQuestion = (page: Page) => page.getByTestId('ponovljen-kod');

/** Scans again the code an award was just given for: the question comes first, and "Ipak pošalji" goes on. */
export async function scanAgainAfterAward(page: Page, outcome: Locator): Promise<void> {
  await scan(page, repeatQuestion(page));
  await repeatQuestion(page).getByText('Ipak pošalji', { exact: true }).click();
  await expect(outcome).toBeVisible();
}
export const toast = (page: Page) => page.getByTestId('toast');
/** The result card with its header line and status animation. */
export const card = (page: Page) => page.getByTestId('rezultat');
export const successAnimation = (page: Page) => card(page).getByTestId('status-animacija-uspesno');
export const failureAnimation = (page: Page) => card(page).getByTestId('status-animacija-neuspesno');

/** The card's picture was asked of the service at `path`, and is drawn. */
export async function expectCardPicture(page: Page, request: APIRequestContext, path: string): Promise<void> {
  await expect.poll(async () => (await requests(request)).some((r) => r.path === path)).toBe(true);
  await expect
    .poll(() =>
      card(page)
        .locator('img')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
}

/** A page's console errors but the browser's own about the camera it does not have. */
export function withoutCameraErrors(errors: string[]): string[] {
  return errors.filter((error) => !/Requested device not found|NotFoundError/.test(error));
}

/**
 * Presses the scan button on a page without a camera: the scanner opens with its error sign, and reads
 * nothing by itself.
 */
export async function openScannerWithoutCamera(page: Page): Promise<void> {
  await scanButton(page).click();
  await expect(page.getByTestId('kamera-greska')).toBeVisible();
  await expect(page).toHaveURL(/\/skener$/);
  await scannerTakesTaps(page);
}

/**
 * Waits until the scanner's buttons take taps: for a moment after it appears the scanner takes a tap on them for
 * the second tap of the double tap that opened it. The wait only ever errs long.
 */
export async function scannerTakesTaps(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Unesi kod' })).toBeVisible();
  await page.waitForTimeout(tapGuardMs);
}

/** Opens the app and signs in on the sign-in screen; ends on the main screen. */
export async function signIn(
  page: Page,
  user: { username: string; password: string } = demoUser,
): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Korisničko ime').fill(user.username);
  await page.getByPlaceholder('Lozinka').fill(user.password);
  await page.getByText('PRIJAVI SE', { exact: true }).click();
  await expect(scanButton(page)).toBeVisible();
}

/**
 * Presses the scan button and waits for what the scan leads to. The fake camera shows its code in a loop, so
 * the scanner reads it and closes by itself, but a fresh browser may take a few seconds to start its camera.
 */
export async function scan(page: Page, outcome: Locator): Promise<void> {
  await scanButton(page).click();
  await expect(outcome).toBeVisible({ timeout: 20_000 });
}

/** The `withCamera` fixture: a page in a browser of its own whose camera shows the code. */
type WithCamera = (code: CameraCode, video?: VideoOptions) => Promise<Page>;

/**
 * A browser whose camera shows `code`, signed in, and the code scanned: ends when `outcome` (the result card
 * unless told otherwise, or the amount dialog the code asks for first) is shown.
 */
export async function scannedWithCamera(
  withCamera: WithCamera,
  code: CameraCode,
  outcome: (page: Page) => Locator = card,
  video?: VideoOptions,
): Promise<Page> {
  const page = await withCamera(code, video);
  await signIn(page);
  await scan(page, outcome(page));
  return page;
}

/** The open amount dialog, with this title: types into its field, if it has one, and presses "Potvrdi". */
export async function confirmAmount(
  page: Page,
  title: string,
  hint: string | undefined,
  digits: string,
): Promise<void> {
  const dialog = page.getByTestId('iznos');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  if (hint !== undefined) await dialog.getByPlaceholder(hint).fill(digits);
  await dialog.getByText('Potvrdi', { exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Types `code` and Enter as a counter scanner does, into whatever has the focus: all keys in one go, from the
 * page itself, so that no pause of a busy machine comes between two of them. A key that reaches a text field
 * and is not taken before goes into it as the browser puts a typed character in: its text grows by the key, and
 * an input event follows.
 */
export function burst(page: Page, code: string): Promise<void> {
  return page.evaluate((text) => {
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    for (const key of [...text, 'Enter']) {
      const target = document.activeElement ?? document.body;
      const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(down);
      if (key !== 'Enter' && !down.defaultPrevented && target instanceof HTMLInputElement && setValue) {
        setValue.call(target, target.value + key);
        target.dispatchEvent(new InputEvent('input', { data: key, inputType: 'insertText', bubbles: true }));
      }
      target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    }
  }, code);
}
