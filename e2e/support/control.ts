import { type APIRequestContext, expect } from '@playwright/test';

import type { ScriptedReply } from '../../server/testing/scripted';
import { origin } from './settings';

// The service's test control: on only in this suite's service, which listens on loopback alone.

/** One request as the service received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  bodyText: string;
  bodyBase64: string;
}

async function control(request: APIRequestContext, method: 'get' | 'post', path: string, data?: unknown) {
  const response = await request[method](`${origin}/__test/${path}`, data === undefined ? {} : { data });
  expect(response.status(), `${path}: ${await response.text()}`).toBe(200);
  return response;
}

/** Brings the service back to its seeded state: demo data plus `scenario`, no scripts, no recorded requests. */
export async function seed(
  request: APIRequestContext,
  scenario: Record<string, unknown> = {},
): Promise<void> {
  await control(request, 'post', 'reset', scenario);
}

/**
 * Queues exact replies for the next requests to one endpoint ("ocitaj-kupon", or a path such as "/kuponi/a.png");
 * the endpoint answers as usual again once they are used up.
 */
export async function script(
  request: APIRequestContext,
  endpoint: string,
  ...replies: ScriptedReply[]
): Promise<void> {
  await control(request, 'post', 'script', { endpoint, replies });
}

/** The requests the service has received since the last reset, oldest first. */
export async function requests(request: APIRequestContext): Promise<ReceivedRequest[]> {
  const body: { requests: ReceivedRequest[] } = await (await control(request, 'get', 'requests')).json();
  return body.requests;
}
