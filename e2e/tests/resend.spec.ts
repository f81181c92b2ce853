import type { Page } from '@playwright/test';

import { demoUser } from '../../server/store/demoData';
import type { ScriptedReply } from '../../server/testing/scripted';
import { noConnection } from '../../src/service/failures';
import { requests, script } from '../support/control';
import { isNetworkNotice } from '../support/faults';
import { expect, test } from '../support/fixtures';
import { requestsTo, toast } from './app';

// A connection that drops after the service has a request, before any byte of the reply: Chromium sends the
// request again by itself when the connection was one it had used before, and a call the service had carried
// out would be carried out twice. The app's calls go without credentials, in a pool of connections that only
// they use and that the service closes after each reply, so none of them ever rides a reused connection.

const signInPath = '/partner-app/api/prijava.php';

// Chromium keeps up to six connections per origin and tries each kept one before a new one: a drop scripted
// for every try, so that a re-sent request meets a drop too, and is counted.
const drops = (fault: ScriptedReply): ScriptedReply[] => Array.from({ length: 7 }, () => fault);

/** A page load's own request, as pictures and the bundle make them: its connection stays open after it. */
async function keepAConnectionOpen(page: Page): Promise<void> {
  const status = await page.evaluate(async () => {
    const response = await fetch('/', { cache: 'no-store' });
    await response.arrayBuffer();
    return response.status;
  });
  expect(status).toBe(200);
}

for (const [name, fault] of [
  ['closed', { destroy: true }],
  ['reset', { reset: true }],
] as const) {
  test.describe(`the connection ${name} after the sign-in arrived`, () => {
    test.beforeEach(async ({ page, request }) => {
      await page.goto('/');
      await expect(page.getByPlaceholder('Korisničko ime')).toBeVisible();
      await script(request, 'prijava', ...drops(fault));
      await keepAConnectionOpen(page);
    });

    test('a request with credentials rides the kept connection and is sent again', async ({
      page,
      request,
    }) => {
      // What the app's calls would do on the shared connections: the proof that the drop below is one that
      // Chromium answers by sending again.
      await page.evaluate(async (at) => {
        await fetch(at, { method: 'POST', body: 'KorisnickoIme=x', redirect: 'manual' }).catch(() => null);
      }, signInPath);
      expect(requestsTo(await requests(request), 'prijava').length).toBeGreaterThan(1);
    });

    test('the app sends its sign-in once and says that there is no connection', async ({
      page,
      pageLog,
      request,
    }) => {
      await page.getByPlaceholder('Korisničko ime').fill(demoUser.username);
      await page.getByPlaceholder('Lozinka').fill(demoUser.password);
      await page.getByText('PRIJAVI SE', { exact: true }).click();
      await expect(toast(page)).toContainText(noConnection);
      expect(requestsTo(await requests(request), 'prijava')).toHaveLength(1);
      expect(pageLog.errors.filter((error) => !isNetworkNotice(error))).toEqual([]);
    });
  });
}
