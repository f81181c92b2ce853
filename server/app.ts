import Fastify, { type FastifyInstance } from 'fastify';

import { registerCoupon } from './endpoints/coupon';
import { registerDiscount } from './endpoints/discount';
import { registerGift } from './endpoints/gift';
import { registerLoyalty } from './endpoints/loyalty';
import { registerSignIn } from './endpoints/signIn';
import { registerVersion } from './endpoints/version';
import { clientErrorHandler, sendError } from './http/errors';
import { registerImages } from './http/images';
import { loggerOptions } from './http/logging';
import { registerWebBuild } from './http/static';
import { type AppOptions, resolveSettings } from './options';
import type { Service } from './service';
import { startPurging } from './sessions/purge';
import { openDatabase } from './store/db';
import { registerDemo } from './store/demo';
import { seedIfEmpty } from './store/seed';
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
  await seedIfEmpty(db, settings.seedExtras, settings.now());
  const service: Service = { db, settings, initial: settings };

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
    },
    clientErrorHandler,
    frameworkErrors: (error, _request, reply) => sendError(reply, statusOf(error)),
  });
  app.addHook('onClose', async () => db.close());

  // Bodies are kept as bytes: the endpoints read the form themselves, and the test log shows them exactly.
  app.removeContentTypeParser(['text/plain']);
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', '*'],
    { parseAs: 'buffer' },
    (_req, body, done) => done(null, body),
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return sendError(reply, status);
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404));

  if (settings.testControl) registerTestControl(app, service);
  // Stands in for a phone network: every service reply waits this long.
  app.addHook('preHandler', async (request) => {
    const delay = service.settings.replyDelayMs;
    if (delay > 0 && request.url.startsWith(apiPrefix))
      await new Promise((resolve) => setTimeout(resolve, delay));
  });

  // The app's web build may come from another origin while it is developed (the Expo dev server). The
  // service uses no cookies, so any origin may read its replies.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith(apiPrefix)) reply.header('access-control-allow-origin', '*');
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
  registerDemo(app, service);
  registerWebBuild(app, settings.webDir);
  startPurging(app, service);
  return app;
}
