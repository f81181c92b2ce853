import type { APIRequestContext, Page } from '@playwright/test';

import {
  amountHints,
  codes,
  type EndpointName,
  type FaultCase,
  faultCases,
  type FaultEndpoint,
  faultEndpoints,
  loyaltyTypeReply,
  tokenVerdict,
  type WireReply,
} from '../../src/test/faults/table';
import { script } from '../support/control';
import {
  clearScripts,
  forgetToasts,
  isNetworkNotice,
  recordToasts,
  screenOf,
  scriptFault,
  shownToasts,
  visibleScreen,
} from '../support/faults';
import { expect, type PageLog, test } from '../support/fixtures';
import { origin } from '../support/settings';
import { closeButton, closeCard, scanButton, signIn, storedEntries, storedForm, toast } from './app';

// Every fault of the table against every endpoint, on a real socket: the service writes each reply byte for
// byte through its test control. One test walks the whole table and reports every case that failed at its end.

const profile = {
  Ime: 'Ana',
  Prezime: 'Jovanović',
  KorisnikID: '7',
  FirmaID: '3',
  FirmaNaziv: 'Kafe Zorab',
  FirmaLogo: 'kafe-zorab.svg',
  FirmaSajt: 'https://zorab.example',
  PrimarnaBoja: '#1E88E5',
  SekundarnaBoja: '#43A047',
};
const storedAtStart = { Token: 'tok-0', ...profile };

const settleMs = 300;
const red500 = 'rgb(244, 67, 54)';

const withoutToken = ({ Token: _, ...rest }: Record<string, string>) => rest;

/** Every load of the page starts from the same stored session and profile. */
async function storeAtEveryLoad(page: Page, entries: Record<string, string>): Promise<void> {
  const stored = Object.entries(entries).map(([name, value]) => [storedForm(name), storedForm(value)]);
  await page.addInitScript((pairs) => {
    localStorage.clear();
    for (const [name, value] of pairs) localStorage.setItem(name, value);
  }, stored);
}

interface Run {
  page: Page;
  request: APIRequestContext;
  pageLog: PageLog;
}

async function expectOutcome(
  { page, pageLog }: Run,
  endpoint: FaultEndpoint,
  fault: FaultCase,
  before: Record<string, string>,
  errorsBefore: number,
  firstToastMs: number,
): Promise<void> {
  const outcome = fault.outcome(endpoint, 'web');
  await expect.poll(() => shownToasts(page), { message: 'a toast', timeout: firstToastMs }).not.toEqual([]);
  // A late reply comes after the time-out toast that its endpoint shows at the limit, and must change nothing
  // when it does.
  const lateReplyMs = Math.max(0, (fault.waitMs?.(endpoint) ?? 0) - endpoint.limitMs);
  await page.waitForTimeout(settleMs + lateReplyMs);

  expect(await shownToasts(page), 'the toasts shown').toEqual([outcome.toast]);
  await expect(toast(page)).toHaveText(outcome.toast);
  await expect(toast(page)).toHaveCSS('background-color', red500);
  expect(await visibleScreen(page), 'the screen').toEqual(screenOf(outcome.screen));
  const errors = pageLog.errors.slice(errorsBefore).filter((error) => !isNetworkNotice(error));
  expect(errors, 'errors in the page').toEqual([]);
  const after = await storedEntries(page);
  expect(withoutToken(after), 'the stored entries but the token').toEqual(withoutToken(before));
  expect(tokenVerdict(before.Token, after.Token, outcome.token)).toBe('as expected');
}

/** Runs one case and records it; a failed case is reported at the end, and `recover` readies the page again. */
async function tryCase(
  failures: string[],
  endpoint: FaultEndpoint,
  fault: FaultCase,
  body: () => Promise<void>,
  recover: () => Promise<void>,
): Promise<void> {
  try {
    await body();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    failures.push(`${endpoint.name} › ${fault.name}: ${message.split('\n').slice(0, 12).join('\n')}`);
    await recover().catch(() => undefined);
  }
}

/** verzija and splash-prijava: every case is a fresh start of the app with a token stored. */
async function startUpEndpoint(run: Run, endpoint: FaultEndpoint, failures: string[]): Promise<void> {
  const { page, request, pageLog } = run;
  for (const fault of faultCases) {
    await tryCase(
      failures,
      endpoint,
      fault,
      async () => {
        await clearScripts(request);
        // The version request is answered by the service itself when it is not the one under test.
        await scriptFault(request, endpoint.wire, fault.reply(endpoint));
        const errorsBefore = pageLog.errors.length;
        await page.goto('/');
        await expectOutcome(run, endpoint, fault, storedAtStart, errorsBefore, endpoint.limitMs + 10_000);
      },
      async () => undefined,
    );
  }
}

/** prijava: the service refuses the stored token at start, and the sign-in screen takes every case in turn. */
async function signInEndpoint(run: Run, endpoint: FaultEndpoint, failures: string[]): Promise<void> {
  const { page, request, pageLog } = run;
  const open = async () => {
    await clearScripts(request);
    await script(request, 'splash-prijava', {
      body: JSON.stringify({ Status: 0, Poruka: 'Prijavi se ponovo.' }),
    });
    await page.goto('/');
    await page.getByPlaceholder('Korisničko ime').fill('ana');
    await page.getByPlaceholder('Lozinka').fill('lozinka');
    await expect.poll(() => shownToasts(page)).toEqual(['Prijavi se ponovo.']);
  };
  await open();
  for (const fault of faultCases) {
    await tryCase(
      failures,
      endpoint,
      fault,
      async () => {
        await clearScripts(request);
        await scriptFault(request, 'prijava', fault.reply(endpoint));
        const before = await storedEntries(page);
        await forgetToasts(page);
        const errorsBefore = pageLog.errors.length;
        await page.getByText('PRIJAVI SE', { exact: true }).click();
        await expectOutcome(run, endpoint, fault, before, errorsBefore, endpoint.limitMs + 10_000);
      },
      open,
    );
  }
}

/** The five redemption endpoints: signed in once, each case scans the endpoint's code again. */
async function redemptionEndpoint(run: Run, endpoint: FaultEndpoint, failures: string[]): Promise<void> {
  const { page, request, pageLog } = run;
  const name: EndpointName = endpoint.name;
  const hint = amountHints[name];
  const open = async () => {
    await clearScripts(request);
    await page.evaluate(() => localStorage.clear());
    await signIn(page);
  };
  await signIn(page);
  for (const fault of faultCases) {
    await tryCase(
      failures,
      endpoint,
      fault,
      async () => {
        if (await closeButton(page).isVisible()) await closeCard(page);
        await expect(scanButton(page)).toBeVisible();
        await clearScripts(request);
        const replies: [string, WireReply][] = [[endpoint.wire, fault.reply(endpoint)]];
        if (name === 'ocitajLojalnost') replies.push(['tip-lojalnosti', loyaltyTypeReply]);
        for (const [to, reply] of replies) await scriptFault(request, to, reply);
        const before = await storedEntries(page);
        await forgetToasts(page);
        const errorsBefore = pageLog.errors.length;
        await scanButton(page).click();
        if (hint !== undefined) {
          // The fake camera has to start again for every scan, which takes a moment.
          const dialog = page.getByTestId('iznos');
          await expect(dialog).toBeVisible({ timeout: 20_000 });
          await dialog.getByPlaceholder(hint).fill('1500');
          await dialog.getByText('Potvrdi', { exact: true }).click();
        }
        await expectOutcome(run, endpoint, fault, before, errorsBefore, 25_000);
      },
      open,
    );
  }
}

test('every fault of the table at every endpoint', async ({ page, request, pageLog, withCamera }) => {
  test.setTimeout(20 * 60_000);
  const version = await request.post(`${origin}/partner-app/api/verzija.php`, { form: { vinfo: '123' } });
  const { BrojVerzije, Verzija } = (await version.json()) as { BrojVerzije: string; Verzija: string };
  const failures: string[] = [];

  await recordToasts(page);
  await storeAtEveryLoad(page, storedAtStart);
  for (const endpoint of faultEndpoints({ BrojVerzije, Verzija })) {
    await test.step(endpoint.name, async () => {
      const code = codes[endpoint.name];
      if (code === undefined) {
        const run = { page, request, pageLog };
        if (endpoint.name === 'prijava') await signInEndpoint(run, endpoint, failures);
        else await startUpEndpoint(run, endpoint, failures);
        return;
      }
      // One browser per code, as the fake camera needs; closed as soon as its endpoint is done.
      const cameraPage = await withCamera({ kind: 'qr', text: code });
      await recordToasts(cameraPage);
      await redemptionEndpoint({ page: cameraPage, request, pageLog }, endpoint, failures);
      await cameraPage.context().browser()?.close();
    });
  }

  expect(failures, 'the cases that failed').toEqual([]);
});
