import type { FastifyInstance } from 'fastify';

import type { Service } from '../service';
import { DatabaseLost } from '../store/db';
import { DatabaseBusy, withWrite } from '../store/write';
import { purgeSessions } from './sessions';
import { purgeAttempts } from './throttle';

const batchSize = 500;

/**
 * Deletes one batch of the rows that no request can use any more: dead tokens, idle sessions, sign-in
 * failures whose window has ended, trust that has run out. Gives the number of rows deleted.
 */
export function purgeBatch(service: Service): Promise<number> {
  const { db, settings } = service;
  const now = settings.now();
  return withWrite(db, () => purgeSessions(db, settings, now, batchSize) + purgeAttempts(db, now, batchSize));
}

/**
 * Purges on a timer rather than on requests. A long backlog goes in batches, with the event loop free
 * between them, so that requests never wait behind one long delete.
 */
export function startPurging(
  app: FastifyInstance,
  service: Service,
  stop: (lost: DatabaseLost) => void,
): void {
  let closed = false;
  let running: Promise<void> | undefined;
  const purge = async () => {
    try {
      while (!closed && (await purgeBatch(service)) > 0)
        await new Promise((resolve) => setImmediate(resolve));
    } catch (error) {
      if (error instanceof DatabaseLost) stop(error);
      // Another process held the lock all along: the next round tries again.
      else if (error instanceof DatabaseBusy)
        app.log.warn('database locked by another connection; purge put off');
      else app.log.error({ err: error }, 'purge failed');
    } finally {
      running = undefined;
    }
  };
  const run = () => {
    running ??= purge();
  };
  const timer = setInterval(run, service.settings.purgeIntervalMs);
  timer.unref();
  app.addHook('preClose', async () => {
    closed = true;
    clearInterval(timer);
    // A batch waiting for the lock finishes (or gives up) before the database is closed under it.
    await running;
  });
}
