/*
 * Checks that a hash made at a lower scrypt cost still verifies and is replaced at the user's next
 * successful sign-in. Two services open one database file in turn, the first seeding it at N =
 * 2^14, the second running at the service's own cost, and the hashes are read straight from the
 * file between the steps.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { databaseFilesPerTest, servicesPerTest } from './helpers';

const service = servicesPerTest();
const databaseFile = databaseFilesPerTest();

/**
 * Maps each username to its hash over a separate read-only connection, closed even when the query
 * fails.
 */
function storedHashes(file: string): Record<string, string> {
  const db = new Database(file, { readonly: true });
  try {
    const rows = db.prepare('SELECT username, password_hash FROM employees').all() as {
      username: string;
      password_hash: string;
    }[];
    return Object.fromEntries(rows.map((row) => [row.username, row.password_hash]));
  } finally {
    db.close();
  }
}

/** "scrypt$N$r$p" of a stored hash: the parameters it was made with. */
const parameters = (hash: string) => hash.split('$').slice(0, 4).join('$');

describe('password hashes', () => {
  it("are made at OWASP's least cost for scrypt, and older cheaper ones still verify and are made again", async () => {
    const db = databaseFile();
    // A database whose hashes were made at the cost the service used before, N = 2^14.
    const before = await service({ database: db.file, passwordCost: { N: 2 ** 14, r: 8, p: 1 } });
    await before.app.close();
    assert.deepEqual(Object.values(storedHashes(db.file)).map(parameters), [
      'scrypt$16384$8$1',
      'scrypt$16384$8$1',
    ]);

    // An explicit undefined overrides the cheap test cost, because startService spreads the
    // options over its defaults. buildApp then falls back to its own cost, N = 2^17 = 131072.
    const now = await service({ database: db.file, passwordCost: undefined });
    assert.ok(await now.signIn(), 'the old hash verifies');
    const hashes = storedHashes(db.file);
    assert.equal(parameters(hashes.demo), 'scrypt$131072$8$1', 'made again at the present cost');
    assert.equal(
      parameters(hashes.lipa),
      'scrypt$16384$8$1',
      'a user who has not signed in keeps the old one',
    );
    assert.ok(await now.signIn(), 'the new hash verifies');
    assert.ok(await now.signIn('lipa', 'lipa1234'));
    await assert.rejects(now.signIn('demo', 'demo12345'));
  });
});
