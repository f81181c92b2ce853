import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { sendError } from './errors';
import { fileUnder, namesDotFile, sendFile } from './files';
import { imageFolders } from './images';

// Paths that belong to the service itself: never answered with the app's page.
const servicePrefixes = ['/partner-app/', '/__test/', ...imageFolders];

// The page of demo codes: only with the demo data, and never the app's page.
const demoPath = '/demo';

function noBuildPage(demo: boolean): string {
  return `<!doctype html>
<html lang="sr"><head><meta charset="utf-8"><title>ZorabPartner</title></head>
<body><h1>ZorabPartner</h1>
<p>Web verzija aplikacije još nije napravljena. Pokreni <code>npm run build:web</code>
(ili <code>npm start</code>) pa osveži stranicu.</p>
${demo ? '<p>Demo kodovi: <a href="/demo">/demo</a></p>' : ''}</body></html>
`;
}

/**
 * The policy of the app's page. Scripts and connections come from the page's own origin only, and the code
 * decoder's wasm may be compiled; styles may be inline, as react-native-web writes its own; pictures are the
 * page's own, or the data: and blob: addresses the app draws them from. A document made from the page (a blob:
 * address opened as a page) takes this policy with it, so a picture's script runs nowhere in the app's origin.
 */
export const pagePolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Every reply of the web build (its page, its scripts, the page for a missing build) carries the policy. */
function withPagePolicy(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', pagePolicy);
}

/**
 * Serves the app's web build. Files are served as they are; any other path that does not look like a file
 * is one of the app's own routes ("/prijava", "/glavna", ...) and gets index.html, so a reload works.
 */
export function registerWebBuild(app: FastifyInstance, webDir: string, demo: boolean): void {
  const page = noBuildPage(demo);
  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath === demoPath || servicePrefixes.some((prefix) => urlPath.startsWith(prefix))) {
      return sendError(reply, 404);
    }
    withPagePolicy(reply);
    // A dot file is as missing as a file that is not there, not one of the app's routes: never its page.
    if (namesDotFile(urlPath)) return sendError(reply, 404);
    const file = fileUnder(webDir, urlPath);
    if (file !== undefined) {
      const hashed = urlPath.startsWith('/_expo/static/');
      return sendFile(reply, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if (lastSegment.includes('.')) return sendError(reply, 404);
    const index = path.join(webDir, 'index.html');
    if (!fs.existsSync(index))
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
    return sendFile(reply, index, 'no-cache');
  });
}
