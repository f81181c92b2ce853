import { performance } from 'node:perf_hooks';

import type { FastifyBaseLogger, FastifyError, FastifyServerOptions } from 'fastify';

/**
 * Log lines carry the method, the path and the status, nothing more: tokens and passwords travel in
 * request bodies, and bodies, query strings and headers (cookies, authorisation) are never logged.
 */
export function loggerOptions(
  stream: NodeJS.WritableStream | undefined,
  level = 'info',
): FastifyServerOptions['logger'] {
  if (stream === undefined) return false;
  return {
    level,
    stream,
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        path: request.url.split('?')[0],
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: (error: FastifyError) => ({
        type: error.name,
        code: error.code,
        statusCode: error.statusCode,
        message: error.message,
        stack: error.stack ?? '',
      }),
    },
  };
}

/**
 * Told of every connection refused for the total limit, or ended to make room for another client's: the
 * first is logged at once, with the limit and how to raise it, and then at most one line a minute with how
 * many there were since. A flood would otherwise write a line for each of its connections.
 */
export function refusedConnections(
  log: Pick<FastifyBaseLogger, 'warn'>,
  total: number,
  now: () => number = () => performance.now(),
): () => void {
  let refused = 0;
  let loggedAt: number | undefined;
  return () => {
    refused++;
    const at = now();
    if (loggedAt !== undefined && at - loggedAt < 60_000) return;
    log.warn(
      { refused, connectionsTotal: total },
      'connections refused or ended: the service is at its limit of open connections (connectionsTotal; ulimit -n)',
    );
    loggedAt = at;
    refused = 0;
  };
}
