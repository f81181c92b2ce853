import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

import { mimeType } from './mime';

/**
 * The file under root that a URL path names, or undefined. Each segment is decoded once and may not be
 * empty, "." or "..", hold a slash, a backslash or a NUL: nothing outside root can be named. Links are
 * followed to where they lead, and a file that is not really under root is refused: a link in the folder
 * must not serve what lies outside it. Gives the real path, which is the one to open.
 */
export function fileUnder(root: string, urlPath: string): string | undefined {
  const segments: string[] = [];
  for (const raw of urlPath.replace(/^\/|\/$/g, '').split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  try {
    const base = fs.realpathSync(root);
    const file = fs.realpathSync(path.resolve(base, ...segments));
    if (!file.startsWith(base + path.sep)) return undefined;
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

export function sendFile(reply: FastifyReply, file: string, cacheControl: string): FastifyReply {
  const { size } = fs.statSync(file);
  reply.type(mimeType(file)).header('content-length', size).header('cache-control', cacheControl);
  reply.header('x-content-type-options', 'nosniff');
  return reply.send(fs.createReadStream(file));
}
