import type { FastifyError, FastifyServerOptions } from 'fastify';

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
