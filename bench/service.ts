import type { FastifyInstance } from 'fastify';
import type { BrowserContext } from 'playwright-core';

import { storedForm } from '../e2e/support/storedForm';
import { buildApp } from '../server/app';
import { demoUser } from '../server/store/demoData';
import { profileNames } from '../src/screens/profile';
import { blankPort, distDir, origin, port, replyDelayMs } from './settings';

/** The store key of the default build; the bench builds with it. */
export const storeKey = 'qavemlsd3918xk7w';

const storeNames = ['Token', ...profileNames] as const;

export interface Services {
  ours: FastifyInstance;
  blank: FastifyInstance;
  close(): Promise<void>;
}

/** The reference service with our build and its test control, and a second one serving the blank app. */
export async function startServices(blankDist: string): Promise<Services> {
  const ours = await buildApp({
    database: ':memory:',
    seed: true,
    testControl: true,
    webDir: distDir,
    replyDelayMs,
  });
  await ours.listen({ host: '127.0.0.1', port });
  const blank = await buildApp({ database: ':memory:', webDir: blankDist });
  await blank.listen({ host: '127.0.0.1', port: blankPort });
  return {
    ours,
    blank,
    close: async () => {
      await Promise.all([ours.close(), blank.close()]);
    },
  };
}

async function post(path: string, form: Record<string, string>): Promise<Response> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}.`);
  return response;
}

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`The service's ${path} answered ${response.status}.`);
}

/** Back to the seeded demo data, every reply delayed `delayMs` (the bench's phone network by default). */
export function reset(delayMs = replyDelayMs): Promise<void> {
  return control('reset', { replyDelayMs: delayMs });
}

/** The next request to `endpoint` is answered with `json`, as the service would send it. */
export function scriptReply(endpoint: string, json: unknown): Promise<void> {
  return control('script', { endpoint, reply: { json } });
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** The ten entries the app keeps after the demo employee has signed in: a fresh token and the profile. */
export async function signedIn(): Promise<[string, string][]> {
  const reply = (await (
    await post('/partner-app/api/prijava.php', {
      KorisnickoIme: demoUser.username,
      Lozinka: demoUser.password,
    })
  ).json()) as Record<string, unknown>;
  if (reply.Status !== 1 || typeof reply.Token !== 'string') throw new Error('The demo sign-in failed.');
  return storeNames.map((name) => [name, textOf(reply[name])]);
}

/** One real coupon redemption reply, as the service sends it. */
export async function couponReply(
  token: string,
  preuzetId: string,
): Promise<{ body: Buffer; contentType: string }> {
  const response = await post('/partner-app/api/ocitaj-kupon.php', { Token: token, PreuzetID: preuzetId });
  return {
    body: Buffer.from(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? '',
  };
}

/** The entries as localStorage holds them for the app: names and values encrypted, the empty text kept as it is. */
export function storedEntries(entries: readonly [string, string][]): [string, string][] {
  return entries.map(([name, value]) => [storedForm(name), value === '' ? '' : storedForm(value)]);
}

/** Every page of `context` starts on a signed-in phone: a fresh session and the profile already stored. */
export async function signInBeforeLoad(context: BrowserContext): Promise<void> {
  const stored = storedEntries(await signedIn());
  await context.addInitScript((pairs) => {
    for (const [name, value] of pairs) localStorage.setItem(name, value);
  }, stored);
}
