// npm start. The Node version is checked before anything else is loaded: the database module
// (better-sqlite3) crashes on a Node older than the project's, instead of saying so. This file must load on
// any Node that runs tsx, so it imports nothing but Node's own fs and path until the check has passed.
import fs from 'node:fs';
import path from 'node:path';

/** The least version `engines.node` of package.json names (">=22.13"): as written, and as [major, minor, patch]. */
function requiredNode(): { text: string; least: [number, number, number] } {
  const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')) as {
    engines?: { node?: string };
  };
  const found = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(pkg.engines?.node?.trim() ?? '');
  if (found === null) throw new Error('package.json must name engines.node as ">=MAJOR.MINOR".');
  const text = [found[1], found[2], found[3]].filter((part) => part !== undefined).join('.');
  return { text, least: [Number(found[1]), Number(found[2] ?? 0), Number(found[3] ?? 0)] };
}

function isAtLeast(version: string, least: [number, number, number]): boolean {
  const parts = version.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    if ((parts[i] ?? 0) !== least[i]) return (parts[i] ?? 0) > least[i];
  }
  return true;
}

const required = requiredNode();
if (!isAtLeast(process.versions.node, required.least)) {
  console.error(
    `ZorabPartner servis traži Node ${required.text} ili noviji, a pokrenut je Node ${process.versions.node}; ` +
      '". scripts/node24.sh" donosi Node 24 (pa ponovo npm start).',
  );
  process.exit(1);
}

import('./run')
  .then(({ main }) => main())
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
