import Fastify, { type FastifyInstance } from 'fastify';

import { registerCoupon } from './endpoints/coupon';
import { registerDiscount } from './endpoints/discount';
import { registerGift } from './endpoints/gift';
import { registerLoyalty } from './endpoints/loyalty';
import { busy } from './endpoints/messages';
import { registerSignIn } from './endpoints/signIn';
import { registerVersion } from './endpoints/version';
import { endUndrainedReplies } from './http/drain';
import { clientErrorHandler, sendError } from './http/errors';
import { shareBetweenClients } from './http/fairness';
import {
  dropPipelinedApiRequests,
  limitConnections,
  refuseBadHost,
  refuseUnknownExpectation,
} from './http/guards';
import { registerImages } from './http/images';
import { loggerOptions, refusedConnections } from './http/logging';
import { sendReply } from './http/reply';
import { registerWebBuild } from './http/static';
import { type AppOptions, resolveSettings } from './options';
import type { Service } from './service';
import { startPurging } from './sessions/purge';
import { ScryptPool } from './sessions/scryptPool';
import { checkDatabaseFile, closeDatabase, DatabaseLost, openDatabase } from './store/db';
import { registerDemo } from './store/demo';
import { seedDemoIfEmpty } from './store/seed';
import { DatabaseBusy, isBusy, setWriteWait } from './store/write';
import { registerTestControl } from './testing/testControl';

export type { AppOptions } from './options';

const apiPrefix = '/partner-app/api/';

function statusOf(error: Error & { statusCode?: number }): number {
  return error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
}

/** The partner service, ready to listen or to be called with inject(). */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.database);
  setWriteWait(db, settings.databaseWait);
  if (settings.seed) await seedDemoIfEmpty(db, settings.seedExtras, settings.now(), settings.passwordCost);
  const passwords = new ScryptPool(settings.signIn.checksAtOnce);
  const service: Service = { db, settings, initial: settings, passwords };

  const { timeouts } = settings;
  const app = Fastify({
    logger: loggerOptions(options.logStream, options.logLevel),
    bodyLimit: 64 * 1024,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
      // refuseBadHost answers a missing Host in the service's shape.
      requireHostHeader: false,
    },
    clientErrorHandler,
    frameworkErrors: (error, _request, reply) => sendError(reply, statusOf(error)),
  });
  app.addHook('onClose', async () => {
    await passwords.close();
    closeDatabase(db);
  });
  limitConnections(
    app.server,
    { perClient: settings.connectionsPerClient, total: settings.connectionsTotal },
    refusedConnections(app.log, settings.connectionsTotal),
  );
  endUndrainedReplies(app.server, timeouts.drainMs, timeouts.checkEveryMs);
  refuseUnknownExpectation(app.server);

  // The database file or its log gone or replaced: nothing written from now on would be kept, so the service
  // stops rather than acknowledge it. Closing then deletes the log and its index it leaves at the path.
  let stopping = false;
  const stop = (lost: DatabaseLost) => {
    if (stopping) return;
    stopping = true;
    app.log.error({ err: lost }, 'database file lost; stopping');
    const what =
      lost.part === 'log'
        ? `dnevnik upisa ${lost.file} je obrisan ili zamenjen`
        : `baza ${lost.file} je obrisana ili zamenjena`;
    settings.onStop(
      `ZorabPartner servis staje: ${what} dok je servis radio, pa se ništa upisano ne bi sačuvalo.`,
    );
    void app.close();
  };

  // Bodies are kept as bytes: the endpoints read the form themselves, and the test log shows them exactly.
  app.removeContentTypeParser(['text/plain']);
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', '*'],
    { parseAs: 'buffer' },
    (_req, body, done) => done(null, body),
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof DatabaseLost) stop(error);
    // Another process held the database's lock longer than a write may wait (or a read found it in the
    // middle of recovering the log): told as the busy service it is, in time for the app to show it.
    if (error instanceof DatabaseBusy || isBusy(error)) {
      request.log.warn('database locked by another connection; request given up');
      return sendReply(reply, { Status: 0, Poruka: busy });
    }
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return sendError(reply, status);
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404));

  refuseBadHost(app);
  dropPipelinedApiRequests(app, apiPrefix);
  shareBetweenClients(app, apiPrefix, () => service.settings.fairness, settings.now);
  // Every POST may write: the database file is checked before its handler runs.
  app.addHook('preHandler', async (request) => {
    if (request.method === 'POST') checkDatabaseFile(db);
  });
  if (settings.testControl) registerTestControl(app, service);
  // Stands in for a phone network: every service reply waits this long.
  app.addHook('preHandler', async (request) => {
    const delay = service.settings.replyDelayMs;
    if (delay > 0 && request.url.startsWith(apiPrefix))
      await new Promise((resolve) => setTimeout(resolve, delay));
  });

  // The app's web build may come from another origin while it is developed (the Expo dev server). The
  // service uses no cookies, so any origin may read its replies.
  //
  // Every reply of the API closes its connection. A browser that has sent a request on a kept-alive
  // connection, and sees that connection close before any byte of the reply, sends the request again by
  // itself on a new one (it cannot tell a request the server never read from one it did): a purchase
  // recorded twice from one tap. A request on a fresh connection is never sent again that way, and with
  // Connection: close every API request goes on a fresh one. Pictures and the web build keep theirs.
  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith(apiPrefix)) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('connection', 'close');
  });
  app.options(`${apiPrefix}*`, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send(),
  );

  registerVersion(app, service);
  registerSignIn(app, service);
  registerCoupon(app, service);
  registerLoyalty(app, service);
  registerDiscount(app, service);
  registerGift(app, service);
  registerImages(app, settings.publicDir);
  // The page of demo codes is there only with the demo data: in any other database its codes mean nothing.
  if (settings.seed) registerDemo(app);
  registerWebBuild(app, settings.webDir, settings.seed);
  startPurging(app, service, stop);
  return app;
}
