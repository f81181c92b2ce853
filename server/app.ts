import Fastify, { type FastifyInstance } from 'fastify';

import { openDatabase } from './db';
import { registerDemo } from './demo';
import { registerCoupon } from './endpoints/coupon';
import { registerDiscount } from './endpoints/discount';
import { registerGift } from './endpoints/gift';
import { registerLoyalty } from './endpoints/loyalty';
import { registerSignIn } from './endpoints/signIn';
import { registerVersion } from './endpoints/version';
import { registerImages } from './images';
import { loggerOptions } from './logging';
import { type AppOptions, resolveSettings } from './options';
import { jsonType } from './reply';
import { seedIfEmpty } from './seed';
import type { Service } from './service';
import { registerWebBuild } from './static';
import { registerTestControl } from './testControl';

export type { AppOptions } from './options';

const apiPrefix = '/partner-app/api/';

/** The partner service, ready to listen or to be called with inject(). */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.database);
  await seedIfEmpty(db, settings.seedExtras, settings.now());
  const service: Service = { db, settings, initial: settings };

  const app = Fastify({ logger: loggerOptions(options.logStream, options.logLevel), bodyLimit: 64 * 1024 });
  app.addHook('onClose', async () => db.close());

  // Bodies are kept as bytes: the endpoints read the form themselves, and the test log shows them exactly.
  app.removeContentTypeParser(['text/plain']);
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', '*'],
    { parseAs: 'buffer' },
    (_req, body, done) => done(null, body),
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (request.url.startsWith(apiPrefix)) {
      const Poruka = status >= 500 ? 'Greška na serveru. Pokušaj ponovo.' : 'Neispravan zahtev.';
      return reply
        .code(status)
        .type(jsonType)
        .send(JSON.stringify({ Status: 0, Poruka }));
    }
    return reply.code(status).send({ error: status >= 500 ? 'Internal error' : error.message });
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
  return app;
}

export const createServer = buildApp;
