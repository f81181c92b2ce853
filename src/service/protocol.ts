import { ServiceOrigin } from '../platform/config';
import { EncryptedStore, type Store } from '../storage/EncryptedStore';
import { decodeBody, type Reply } from './decodeBody';
import { type EndpointName, endpoints, type FieldValues, hiddenRedirect } from './endpoints';
import { describeFailure, interrupted, noConnection, ServiceFailure, timedOut, unreadable } from './failures';
import { BodyRefused, type CappedRequest, type CappedResponse } from './fetchTypes';
import { formBody, formContentType } from './formBody';
import { maxReplyBytes } from './replySize';
import { sessionTokenOf } from './sessionToken';
import { isNull, member, readText, textForm } from './textForm';
import { cappedRequest } from './transport';

export interface CallDeps {
  /** The platform's capped request, which every call goes through; tests give one over their own client. */
  request?: CappedRequest;
  store?: Store;
  origin?: string;
  /** Replaces the endpoint's own time limit; lets tests wait a fraction of a second, not five. */
  timeLimitMs?: number;
  /** A clock in milliseconds that only goes forward; tests move it past the limit without waiting. */
  now?: () => number;
}

export type CallResult = { kind: 'ok'; reply: Reply } | { kind: 'failure'; toast: string };

type Answer = { status: number | typeof hiddenRedirect } | { status: 200; reply: Reply };

/**
 * How a call ended, as far as the service's reach goes: a reply of any kind (`reply`, `httpStatus`,
 * `unreadable`) shows the service was reached; `noConnection`, `timedOut` and `interrupted` show it was not.
 */
export type CallEnding = 'reply' | 'httpStatus' | 'unreadable' | 'noConnection' | 'timedOut' | 'interrupted';

const endingObservers = new Set<(ending: CallEnding) => void>();

/** Tells `observer` how each later call ends; gives the function that stops it. */
export function observeCallEndings(observer: (ending: CallEnding) => void): () => void {
  endingObservers.add(observer);
  return () => {
    endingObservers.delete(observer);
  };
}

function reportEnding(ending: CallEnding): void {
  for (const observer of endingObservers) {
    try {
      observer(ending);
    } catch (error) {
      // An observer's fault never changes what the call gives.
      console.warn(`A call's observer failed: ${describeFailure(error).detail}`);
    }
  }
}

function endingOf(error: unknown, late: string): CallEnding {
  const { description } = describeFailure(error);
  if (description === noConnection) return 'noConnection';
  if (description === late) return 'timedOut';
  if (description === interrupted) return 'interrupted';
  return 'unreadable';
}

const monotonic = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now());

function errorDetail(error: unknown): string {
  const { detail } = describeFailure(error);
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined ? detail : `${detail} (${describeFailure(cause).detail})`;
}

async function receive(
  request: CappedRequest,
  url: string,
  body: string,
  controller: AbortController,
): Promise<Answer> {
  let response: CappedResponse;
  try {
    response = await request(url, {
      method: 'POST',
      headers: { 'Content-Type': formContentType },
      body,
      // Only a 200 carries a reply; following a redirect would send the token or the password elsewhere.
      redirect: 'manual',
      signal: controller.signal,
      maxBytes: maxReplyBytes,
    });
  } catch (error) {
    throw new ServiceFailure(noConnection, errorDetail(error));
  }
  // A browser keeps the code of a redirect to itself and gives status 0.
  if (response.type === 'opaqueredirect') return { status: hiddenRedirect };
  if (response.status !== 200) return { status: response.status };
  let bytes: Uint8Array;
  try {
    // At most `maxReplyBytes`: the request refuses a larger body as soon as it knows, from its Content-Length
    // or from the bytes read so far, and hangs up on the rest.
    bytes = await response.bytes();
  } catch (error) {
    if (error instanceof BodyRefused)
      throw new ServiceFailure(unreadable, `the reply is refused: ${error.message}`);
    throw new ServiceFailure(interrupted, errorDetail(error));
  }
  return { status: 200, reply: decodeBody(bytes, response.headers.get('content-type')) };
}

function withinLimit<T>(
  work: Promise<T>,
  limitMs: number,
  controller: AbortController,
  description: string,
): Promise<T> {
  work.catch(() => undefined);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Cancelled, not only given up on: the connection closes and nothing more of the reply is read.
      controller.abort();
      reject(new ServiceFailure(description, `no reply within ${limitMs} ms`));
    }, limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The toast for a call that failed, also for failures of the caller's own reply handling. */
export function failureText(name: EndpointName, error: unknown): string {
  const { description } = describeFailure(error);
  console.warn(`${endpoints[name].path}: ${errorDetail(error).replace(/\s+/g, ' ')}`);
  return endpoints[name].errorText(description);
}

/**
 * One request to the partner service. Never rejects: every failure comes back as the toast the
 * calling screen shows. A "Token" in the reply is already on its way to the store when this returns.
 */
export async function call<E extends EndpointName>(
  name: E,
  values: FieldValues<E>,
  deps: CallDeps = {},
): Promise<CallResult> {
  const spec = endpoints[name];
  const controller = new AbortController();
  const store = deps.store ?? EncryptedStore.instance;
  // Taken before anything is awaited, so that it follows the token the caller has just read. A request that
  // carries no token (the sign-in by password) starts a new chain of tokens.
  const turn = spec.rotatesToken
    ? sessionTokenOf(store).turn(!(spec.fields as readonly string[]).includes('Token'))
    : undefined;
  let ending: CallEnding | undefined;
  try {
    const byField: Readonly<Record<string, string>> = values;
    const body = formBody(spec.fields.map((field) => [field, byField[field]] as const));
    const url = (deps.origin ?? ServiceOrigin) + spec.path;
    const request = deps.request ?? cappedRequest;
    const now = deps.now ?? monotonic;
    const limitMs = deps.timeLimitMs ?? spec.timeLimitMs;
    const late = timedOut(spec.timeLimitMs);
    const startedAt = now();
    const answer = await withinLimit(receive(request, url, body, controller), limitMs, controller, late);
    // Decoding holds the thread, so the timer cannot fire during it; a reply decoded past the limit is
    // as late as one that never came, and its token is not stored.
    const elapsedMs = now() - startedAt;
    if (elapsedMs > limitMs)
      throw new ServiceFailure(late, `reply decoded after ${Math.round(elapsedMs)} ms`);
    if (!('reply' in answer)) {
      ending = 'httpStatus';
      const { status } = answer;
      const shown = status === hiddenRedirect ? `${status}, a redirect, not followed` : status;
      console.warn(`${spec.path}: HTTP status ${shown}`);
      return { kind: 'failure', toast: spec.httpText(status) };
    }
    const { reply } = answer;
    if (spec.consolePrefix !== undefined) {
      console.log(spec.consolePrefix + textForm(member(reply, 'Status')));
    }
    if (spec.rotatesToken && !isNull(reply, 'Token')) {
      const token = readText(reply, 'Token');
      // A slow reply handled after a later request's would bring a token whose successor is already in use.
      const written =
        token === undefined || turn === undefined ? undefined : sessionTokenOf(store).offer(turn, token);
      written?.catch((error: unknown) => {
        console.warn(`${spec.path}: the new session token was not stored: ${describeFailure(error).detail}`);
      });
    }
    ending = 'reply';
    return { kind: 'ok', reply };
  } catch (error) {
    // A reply that came but could not be handled was still a reply.
    ending ??= endingOf(error, timedOut(spec.timeLimitMs));
    return { kind: 'failure', toast: failureText(name, error) };
  } finally {
    // The call is over, so is its connection: an unread error page is not downloaded.
    controller.abort();
    reportEnding(ending ?? 'unreadable');
  }
}
