import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { sendError } from './errors';
import { fileUnder, sendFile } from './files';

export const imageFolders = [
  '/app/firme/',
  '/kuponi/',
  '/lojalnosti/',
  '/stalni-popust/',
  '/poklon-dobrodoslice/',
];

// A picture's name is one plain file name: no folders, no dot files.
const pictureName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function registerImages(app: FastifyInstance, publicDir: string): void {
  for (const folder of imageFolders) {
    app.get<{ Params: { name: string } }>(`${folder}:name`, async (request, reply) => {
      const { name } = request.params;
      const file = pictureName.test(name) ? fileUnder(path.join(publicDir, folder), name) : undefined;
      if (file === undefined) return sendError(reply, 404, 'Slika nije pronađena.');
      // Pictures may be SVG: they are shown as images, never run as documents. Opened as a page, one is
      // sandboxed too: a document of no origin, whatever a browser makes of the policy's other directives.
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      return sendFile(reply, file, 'public, max-age=300');
    });
  }
}
