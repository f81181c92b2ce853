import type { FastifyInstance } from 'fastify';

import type { Service } from '../service';
import { DatabaseLost, writing } from '../store/db';
import { purgeSessions } from './sessions';
import { purgeAttempts } from './throttle';

const batchSize = 500;

/**
 * Deletes one batch of the rows that no request can use any more: dead tokens, idle sessions, sign-in
 * failures whose window has ended, trust that has run out. Gives the number of rows deleted.
 */
export function purgeBatch(service: Service): number {
  const { db, settings } = service;
  const now = settings.now();
  return writing(db, () => purgeSessions(db, settings, now, batchSize) + purgeAttempts(db, now, batchSize));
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
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      while (!closed && purgeBatch(service) > 0) await new Promise((resolve) => setImmediate(resolve));
    } catch (error) {
      if (error instanceof DatabaseLost) stop(error);
      else app.log.error({ err: error }, 'purge failed');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void run(), service.settings.purgeIntervalMs);
  timer.unref();
  app.addHook('preClose', async () => {
    closed = true;
    clearInterval(timer);
  });
}
