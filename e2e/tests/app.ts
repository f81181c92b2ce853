// What the browser tests do as the employee, and how they read the app's stored state from outside.
import { createCipheriv, createDecipheriv } from 'node:crypto';

import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { demoUser } from '../../server/demoData';
import type { ReceivedRequest } from '../support/control';
import { expect } from '../support/fixtures';
import { origin } from '../support/settings';

// The store's key, and its first counter block too: the stored form is fixed, so the test writes it itself.
const storeKey = Buffer.from('qavemlsd3918xk7w', 'utf8');

/** A text as the app stores it in the browser: UTF-8, PKCS #7, AES-128-CTR, standard Base64. */
export function storedForm(text: string): string {
  const plain = Buffer.from(text, 'utf8');
  const pad = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv('aes-128-ctr', storeKey, storeKey);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/** The text behind a stored form; throws when the padding is wrong, as a damaged entry would be. */
export function plainForm(stored: string): string {
  const decipher = createDecipheriv('aes-128-ctr', storeKey, storeKey);
  const padded = Buffer.concat([decipher.update(Buffer.from(stored, 'base64')), decipher.final()]);
  const pad = padded[padded.length - 1];
  if (padded.length % 16 !== 0 || pad < 1 || pad > 16 || padded.subarray(-pad).some((b) => b !== pad)) {
    throw new Error('not a stored form of this key');
  }
  return padded.subarray(0, -pad).toString('utf8');
}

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
export const toast = (page: Page) => page.getByTestId('toast');
/** The result card with its header line and status animation. */
export const card = (page: Page) => page.getByTestId('rezultat');
export const successAnimation = (page: Page) => card(page).getByTestId('status-animacija-uspesno');
export const failureAnimation = (page: Page) => card(page).getByTestId('status-animacija-neuspesno');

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
