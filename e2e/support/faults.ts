// Aids for the fault table in the browser: counting toasts as the app shows them, and reading which screen
// the employee is on.
import type { APIRequestContext, Page } from '@playwright/test';

import type { Screen, WireReply } from '../../src/test/faults/table';
import { script } from './control';
import { expect } from './fixtures';
import { origin } from './settings';

type ToastWindow = { shownToasts: string[] };

/**
 * Records the text of every toast the page shows, from its first script on. The toast host draws each toast it
 * brings up as an element of its own (the last one stays, out of sight, until the next replaces it), so every
 * new toast element is one toast shown, even when two in a row say the same.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as ToastWindow).shownToasts = shown;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
        if (seen.has(toast)) continue;
        seen.add(toast);
        shown.push(toast.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/** The toasts shown since the page loaded or since `forgetToasts`, oldest first. */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as ToastWindow).shownToasts ?? [])]);
}

export async function forgetToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as ToastWindow).shownToasts.length = 0;
  });
}

/** Drops every scripted reply that is still waiting, so that one case's script never answers the next. */
export async function clearScripts(request: APIRequestContext): Promise<void> {
  const response = await request.delete(`${origin}/__test/script`);
  expect(response.status(), 'clearing the scripted replies').toBe(200);
}

/**
 * Scripts a fault for the endpoint's next request, once. The app's calls go without credentials, on connections
 * that only they use and that the service closes after each reply, so Chromium never sends one of them again
 * after a reset (it does for a request on a connection it kept open): a request sent twice would meet the
 * service's real reply the second time, and the case would fail.
 */
export async function scriptFault(
  request: APIRequestContext,
  endpoint: string,
  reply: WireReply,
): Promise<void> {
  await script(request, endpoint, reply);
}

/** Which route the page is at, and which screen's landmarks are visible. */
export async function visibleScreen(page: Page) {
  return {
    path: new URL(page.url()).pathname,
    splash: await page.getByText('by ZORAB', { exact: true }).isVisible(),
    update: await page.getByText('Dostupna je nova verzija!').isVisible(),
    signIn: await page.getByPlaceholder('Korisničko ime').isVisible(),
    scanButton: await page.getByText('OČITAJ QR KOD', { exact: true }).isVisible(),
    card: await page.getByTestId('rezultat').isVisible(),
    dialog: await page.getByTestId('iznos').isVisible(),
  };
}

/** What `visibleScreen` gives on each screen of the table. */
export function screenOf(where: Screen): Awaited<ReturnType<typeof visibleScreen>> {
  const none = { splash: false, update: false, signIn: false, scanButton: false, card: false, dialog: false };
  switch (where) {
    case 'splash':
      return { ...none, path: '/', splash: true };
    case 'sign-in':
      return { ...none, path: '/prijava', signIn: true };
    case 'main':
      return { ...none, path: '/glavna', scanButton: true };
    case 'main with a card':
      return { ...none, path: '/glavna', card: true };
  }
}

/** Chromium's own line for every request that failed or did not answer 200; the app wrote none of these. */
export function isNetworkNotice(error: string): boolean {
  return /^console: Failed to load resource: /.test(error);
}
