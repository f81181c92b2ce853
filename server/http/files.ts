import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

import { mimeType } from './mime';

/** A path's segments, each decoded once; undefined when one is no valid escape. */
function segmentsOf(urlPath: string): string[] | undefined {
  try {
    return urlPath
      .replace(/^\/|\/$/g, '')
      .split('/')
      .map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

/**
 * A path naming a dot file or a dot folder anywhere in it (`/.env`, `/.git/config`, `/a/.hidden`, `/%2eenv`):
 * such files are left in a folder by tools and editors, hold settings and secrets, and are never served.
 */
export function namesDotFile(urlPath: string): boolean {
  const segments = segmentsOf(urlPath) ?? urlPath.split('/');
  // A decoded segment may hold a slash of its own ("a%2F.env"): a name after it counts as well.
  return segments.some((segment) => /(^|[/\\])\./.test(segment));
}

/**
 * The file under root that a URL path names, or undefined. Each segment is decoded once and may not be
 * empty, start with a dot (".", "..", a dot file), hold a slash, a backslash or a NUL: nothing outside root
 * and no dot file can be named. Links are followed to where they lead, and a file that is not really under
 * root is refused: a link in the folder must not serve what lies outside it. Gives the real path, which is
 * the one to open.
 */
export function fileUnder(root: string, urlPath: string): string | undefined {
  const segments = segmentsOf(urlPath);
  if (segments === undefined) return undefined;
  if (segments.some((segment) => segment === '' || segment.startsWith('.') || /[/\\\0]/.test(segment)))
    return undefined;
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
