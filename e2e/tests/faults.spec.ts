import type { APIRequestContext, Page } from '@playwright/test';

import { odmahPonovoMs } from '../../src/screens/glavna/ponovljenKod';
import {
  type EndpointName,
  type FaultCase,
  faultCases,
  type FaultEndpoint,
  faultEndpoints,
  kodovi,
  napomeneIznosa,
  odgovorTipaLojalnosti,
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
import {
  closeButton,
  closeCard,
  repeatQuestion,
  scanButton,
  signIn,
  storedEntries,
  storedForm,
  toast,
} from './app';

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

/** How the cases of one endpoint are put to the app. */
interface Stage {
  /** Readies the page before the first case, and again after a case that failed. */
  open: () => Promise<void>;
  /** What the app keeps before the case, with the page ready for the request under test. */
  before: () => Promise<Record<string, string>>;
  /** Makes the app send the request under test. */
  send: () => Promise<void>;
  /** Replies scripted beside the fault, for requests that come before the one under test. */
  also?: [string, WireReply][];
  /** How long the first toast may take, from the moment the request is sent. */
  firstToastMs: number;
}

/** Every case of the table against one endpoint, in one page; each case's failure is recorded for the end. */
async function everyFault(
  run: Run,
  endpoint: FaultEndpoint,
  failures: string[],
  stage: Stage,
): Promise<void> {
  const { request, pageLog } = run;
  await stage.open();
  for (const fault of faultCases) {
    await tryCase(
      failures,
      endpoint,
      fault,
      async () => {
        const before = await stage.before();
        await clearScripts(request);
        await scriptFault(request, endpoint.wire, fault.reply(endpoint));
        for (const [to, reply] of stage.also ?? []) await scriptFault(request, to, reply);
        const errorsBefore = pageLog.errors.length;
        await stage.send();
        await expectOutcome(run, endpoint, fault, before, errorsBefore, stage.firstToastMs);
      },
      stage.open,
    );
  }
}

/** verzija and splash-prijava: every case is a fresh start of the app with a token stored. */
function startUp({ page }: Run, endpoint: FaultEndpoint): Stage {
  return {
    open: async () => undefined,
    before: async () => storedAtStart,
    // The version request is answered by the service itself when it is not the one under test.
    send: async () => {
      await page.goto('/');
    },
    firstToastMs: endpoint.limitMs + 10_000,
  };
}

/** prijava: the service refuses the stored token at start, and the sign-in screen takes every case in turn. */
function signInScreen({ page, request }: Run, endpoint: FaultEndpoint): Stage {
  return {
    open: async () => {
      await clearScripts(request);
      await script(request, 'splash-prijava', {
        body: JSON.stringify({ Status: 0, Poruka: 'Prijavi se ponovo.' }),
      });
      await page.goto('/');
      await page.getByPlaceholder('Korisničko ime').fill('ana');
      await page.getByPlaceholder('Lozinka').fill('lozinka');
      await expect.poll(() => shownToasts(page)).toEqual(['Prijavi se ponovo.']);
    },
    before: () => storedEntries(page),
    send: async () => {
      await forgetToasts(page);
      await page.getByText('PRIJAVI SE', { exact: true }).click();
    },
    firstToastMs: endpoint.limitMs + 10_000,
  };
}

/** The five redemption endpoints: signed in once, each case scans the endpoint's code again. */
function redemption({ page, request }: Run, endpoint: FaultEndpoint): Stage {
  const name: EndpointName = endpoint.name;
  const hint = napomeneIznosa[name];
  let signedIn = false;
  // Every case reads the same code again: within 3 s of the last read it would be dropped.
  let lastScan = 0;
  return {
    open: async () => {
      if (signedIn) {
        await clearScripts(request);
        await page.evaluate(() => localStorage.clear());
      }
      signedIn = true;
      await signIn(page);
    },
    before: async () => {
      if (await closeButton(page).isVisible()) await closeCard(page);
      await expect(scanButton(page)).toBeVisible();
      await page.waitForTimeout(Math.max(0, lastScan + odmahPonovoMs + 100 - Date.now()));
      return storedEntries(page);
    },
    also: name === 'ocitajLojalnost' ? [['tip-lojalnosti', odgovorTipaLojalnosti]] : [],
    send: async () => {
      await forgetToasts(page);
      lastScan = Date.now();
      await scanButton(page).click();
      if (hint === undefined) return;
      // The fake camera has to start again for every scan, which takes a moment. After a case that got no answer
      // the same code is asked about first: it goes on.
      const dialog = page.getByTestId('iznos');
      const question = repeatQuestion(page);
      await expect(dialog.or(question)).toBeVisible({ timeout: 20_000 });
      if (await question.isVisible()) await question.getByText('Ipak pošalji', { exact: true }).click();
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      await dialog.getByPlaceholder(hint).fill('1500');
      await dialog.getByText('Potvrdi', { exact: true }).click();
    },
    firstToastMs: 25_000,
  };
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
      const code = kodovi[endpoint.name];
      if (code === undefined) {
        const run = { page, request, pageLog };
        const stage = endpoint.name === 'prijava' ? signInScreen : startUp;
        await everyFault(run, endpoint, failures, stage(run, endpoint));
        return;
      }
      // One browser per code, as the fake camera needs; closed as soon as its endpoint is done.
      const cameraPage = await withCamera({ kind: 'qr', text: code });
      await recordToasts(cameraPage);
      const run = { page: cameraPage, request, pageLog };
      await everyFault(run, endpoint, failures, redemption(run, endpoint));
      await cameraPage.context().browser()?.close();
    });
  }

  expect(failures, 'the cases that failed').toEqual([]);
});
