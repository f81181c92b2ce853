/*
 * Lets tests steer a running service over HTTP: reset its data, move its clocks, script its
 * replies and read back the requests it received. A `preHandler` hook logs each request outside
 * `/__test/` and takes the next scripted reply queued for its path, if there is one. The control
 * routes change the same log, queues and clock offset that the hook and the service's settings
 * read. A reset drops queued scripts, so a test scripts its replies after resetting.
 */
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Service } from '../service';
import { clearDatabase } from '../store/db';
import { seedDemo } from '../store/seed';
import type { SeedExtras } from '../store/seedTypes';
import { bodyFilePath, playScript, type ScriptedReply } from './scripted';

interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  headers: FastifyRequest['headers'];
  bodyBase64: string;
  bodyText: string;
}

interface ResetOptions extends SeedExtras {
  version?: { name?: string; build?: string; link?: string; notes?: string };
  replyDelayMs?: number;
  tokenGraceMs?: number;
  sessionIdleMs?: number;
}

const logLimit = 1000;

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

function bodyBytes(body: unknown): Buffer {
  if (Buffer.isBuffer(body)) return body;
  if (body === undefined || body === null) return Buffer.alloc(0);
  // A body already parsed is serialised again, so its logged bytes can differ from those sent, in
  // spacing for instance.
  return Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
}

/**
 * The cast to `T` checks nothing at run time, so callers test the fields they depend on. A missing
 * or empty body counts as an empty object.
 */
function jsonBody<T>(body: unknown): T {
  if (!Buffer.isBuffer(body)) return (body ?? {}) as T;
  if (body.length === 0) return {} as T;
  try {
    return JSON.parse(body.toString('utf8')) as T;
  } catch {
    // The parser's own message quotes the body, and error messages reach the log.
    throw Object.assign(new Error('The body is not JSON.'), { statusCode: 400 });
  }
}

/**
 * Spreading a key whose value is undefined would overwrite the default beneath it, so such keys
 * are dropped first.
 */
function definedOnly<T extends object>(value: T | undefined): Partial<T> {
  return Object.fromEntries(Object.entries(value ?? {}).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** "ocitaj-kupon" and "ocitaj-kupon.php" name an endpoint; a path starting with "/" is taken as it is. */
export function scriptKey(endpoint: string): string {
  // The hook looks scripts up by path without the query, so a key has to be given without one too.
  if (endpoint.startsWith('/')) return endpoint;
  return `/partner-app/api/${endpoint.endsWith('.php') ? endpoint : `${endpoint}.php`}`;
}

/** Test aids: only registered when asked for, and only answered for peers on this machine. */
export function registerTestControl(app: FastifyInstance, service: Service): void {
  const requests: LoggedRequest[] = [];
  const scripts = new Map<string, ScriptedReply[]>();
  const openSockets = new Set<Socket>();
  // The service's two clocks, moved on together by POST /__test/clock; as time does, they only go forward, and
  // a reset keeps them where they are.
  let aheadMs = 0;
  const { now, steadyNow } = service.initial;
  // `aheadMs` is read at each call, so a later advance shows at once in settings already handed
  // out.
  const clocks = { now: () => now() + aheadMs, steadyNow: () => steadyNow() + aheadMs };
  service.settings = { ...service.settings, ...clocks };

  // By `preHandler` the body has been parsed, so it can be logged, and the route's own handler has
  // not run yet.
  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__test/')) return;
    const bytes = bodyBytes(request.body);
    requests.push({
      at: service.settings.now(),
      method: request.method,
      path: request.url,
      headers: request.headers,
      bodyBase64: bytes.toString('base64'),
      bodyText: new TextDecoder().decode(bytes),
    });
    if (requests.length > logLimit) requests.shift();
    // Each request uses up one entry; once the queue is empty the service answers as usual.
    const script = scripts.get(path)?.shift();
    if (script === undefined) return;
    if (script.real) {
      await new Promise((resolve) => setTimeout(resolve, script.delayMs ?? 0));
      // Returning without a reply lets the route's handler go on.
      return;
    }
    await playScript(request, reply, script, openSockets);
  });
  app.addHook('onClose', async () => {
    // Held-open and endless replies can outlast a test; `pour` stops once its socket is destroyed.
    for (const socket of openSockets) socket.destroy();
  });

  app.register(
    async (scope) => {
      // `onRequest` runs before the body is read, and sending the 403 here ends the request.
      scope.addHook('onRequest', async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress)) {
          return reply.code(403).send({ error: 'Test control answers only on loopback.' });
        }
      });

      scope.post('/reset', async (request, reply) => {
        const options = jsonBody<ResetOptions>(request.body);
        const { initial } = service;
        // Starting from `initial` drops the overrides of an earlier reset. This comes before
        // seeding, which takes its time and password cost from these settings.
        service.settings = {
          ...initial,
          ...clocks,
          version: { ...initial.version, ...definedOnly(options.version) },
          ...definedOnly({
            replyDelayMs: options.replyDelayMs,
            tokenGraceMs: options.tokenGraceMs,
            sessionIdleMs: options.sessionIdleMs,
          }),
        };
        scripts.clear();
        requests.length = 0;
        clearDatabase(service.db);
        try {
          await seedDemo(service.db, options, service.settings.now(), service.settings.passwordCost);
        } catch (error) {
          // By now the old rows, scripts and log are gone, and a failed seed does not bring them
          // back.
          return reply.code(400).send({ error: `Seeding failed: ${(error as Error).message}` });
        }
        return { ok: true };
      });

      scope.post('/clock', async (request, reply) => {
        const { advanceMs } = jsonBody<{ advanceMs?: unknown }>(request.body);
        // `JSON.parse` turns 1e999 into Infinity, which the finite check refuses.
        if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0)
          return reply.code(400).send({ error: 'advanceMs must be a number of milliseconds, 0 or more.' });
        // Advances add up: 60000 and then 30000 leaves both clocks 90000 ms ahead.
        aheadMs += advanceMs;
        return { ok: true, aheadMs };
      });

      scope.post('/script', async (request, reply) => {
        const body = jsonBody<{
          endpoint?: string;
          replies?: ScriptedReply[];
          reply?: ScriptedReply;
          count?: number;
        }>(request.body);
        if (typeof body.endpoint !== 'string')
          return reply.code(400).send({ error: 'endpoint is required.' });
        // `replies` wins over `reply`. A `reply` with `count` 3 is queued three times; with
        // neither given, one empty 200 reply is queued.
        const added = body.replies ?? Array.from({ length: body.count ?? 1 }, () => body.reply ?? {});
        // The whole batch is checked before any of it is queued, so one bad name leaves the queue
        // as it was.
        const outside = added.find((r) => r.bodyFile !== undefined && bodyFilePath(r.bodyFile) === null);
        if (outside !== undefined)
          return reply.code(400).send({ error: 'bodyFile must name a file in e2e/.out/.' });
        const key = scriptKey(body.endpoint);
        scripts.set(key, [...(scripts.get(key) ?? []), ...added]);
        return { ok: true, endpoint: key, pending: scripts.get(key)?.length ?? 0 };
      });
      scope.get('/script', async () => Object.fromEntries(scripts));
      scope.delete('/script', async () => {
        scripts.clear();
        return { ok: true };
      });

      scope.get('/requests', async () => ({ requests }));
      scope.delete('/requests', async () => {
        // Emptied in place, because the hook keeps pushing to this same array.
        requests.length = 0;
        return { ok: true };
      });
    },
    { prefix: '/__test' },
  );
}
