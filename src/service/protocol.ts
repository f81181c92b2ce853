import { ServiceOrigin } from '../config';
import { EncryptedStore, type Prefs } from '../storage/EncryptedStore';
import { decodeBody, type Reply } from './decodeBody';
import { type EndpointName, endpoints, type FieldValues } from './endpoints';
import { describeFailure, interrupted, noConnection, ServiceFailure, timedOut } from './failures';
import { formBody, formContentType } from './formBody';
import { isNull, member, readText, textForm } from './textForm';

interface FetchResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type Fetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<FetchResponse>;

export interface CallDeps {
  fetch?: Fetch;
  store?: Prefs;
  origin?: string;
  /** Replaces the endpoint's own time limit; lets tests wait a fraction of a second, not five. */
  timeLimitMs?: number;
}

export type CallResult = { kind: 'ok'; reply: Reply } | { kind: 'failure'; toast: string };

interface Exchange {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

function errorDetail(error: unknown): string {
  const { detail } = describeFailure(error);
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined ? detail : `${detail} (${describeFailure(cause).detail})`;
}

async function exchange(fetch: Fetch, url: string, body: string): Promise<Exchange> {
  let response: FetchResponse;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': formContentType },
      body,
    });
  } catch (error) {
    throw new ServiceFailure(noConnection, errorDetail(error));
  }
  const contentType = response.headers.get('content-type');
  if (response.status !== 200) {
    return { status: response.status, contentType, bytes: new Uint8Array(0) };
  }
  try {
    return { status: 200, contentType, bytes: new Uint8Array(await response.arrayBuffer()) };
  } catch (error) {
    throw new ServiceFailure(interrupted, errorDetail(error));
  }
}

function withinLimit<T>(work: Promise<T>, limitMs: number, description: string): Promise<T> {
  // The late reply is ignored, not cancelled: once the limit has passed nothing of it is read, so
  // its token never reaches the store.
  work.catch(() => undefined);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new ServiceFailure(description, `no reply within ${limitMs} ms`)),
      limitMs,
    );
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
  try {
    const byField: Readonly<Record<string, string>> = values;
    const body = formBody(spec.fields.map((field) => [field, byField[field]] as const));
    const url = (deps.origin ?? ServiceOrigin) + spec.path;
    const fetch = deps.fetch ?? ((address, init) => globalThis.fetch(address, init));
    let work = exchange(fetch, url, body);
    if (spec.timeLimitMs !== undefined) {
      work = withinLimit(work, deps.timeLimitMs ?? spec.timeLimitMs, timedOut(spec.timeLimitMs));
    }
    const { status, contentType, bytes } = await work;
    if (status !== 200) {
      console.warn(`${spec.path}: HTTP status ${status}`);
      return { kind: 'failure', toast: spec.httpText(status) };
    }
    const reply = decodeBody(bytes, contentType);
    if (spec.consolePrefix !== undefined) {
      console.log(spec.consolePrefix + textForm(member(reply, 'Status')));
    }
    if (spec.rotatesToken && !isNull(reply, 'Token')) {
      const token = readText(reply, 'Token');
      if (token !== undefined) {
        const store = deps.store ?? EncryptedStore.instance;
        store.write('Token', token).catch((error: unknown) => {
          console.warn(
            `${spec.path}: the new session token was not stored: ${describeFailure(error).detail}`,
          );
        });
      }
    }
    return { kind: 'ok', reply };
  } catch (error) {
    return { kind: 'failure', toast: failureText(name, error) };
  }
}
