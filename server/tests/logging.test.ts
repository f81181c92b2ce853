/*
 * Runs a service at trace level through sign-ins, redemptions and malformed requests, then checks
 * that neither its log stream nor the process's own output holds a password or token. Log lines
 * are gathered from a PassThrough stream, console output by swapping the write functions of stdout
 * and stderr. Tokens join the list of secrets as they are issued, and the search runs once the
 * service has closed.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';

import { startService } from './helpers';

/** Everything written to stdout, stderr and the console while `run` runs. */
async function captureOutput(run: () => Promise<void>): Promise<string> {
  const chunks: string[] = [];
  const stdout = process.stdout.write.bind(process.stdout);
  const stderr = process.stderr.write.bind(process.stderr);
  // Returning true tells the writer that it need not wait for a drain. The text is kept and not
  // passed on, so the terminal stays silent while `run` runs.
  const grab = (chunk: unknown) => {
    chunks.push(String(chunk));
    return true;
  };
  process.stdout.write = grab as typeof process.stdout.write;
  process.stderr.write = grab as typeof process.stderr.write;
  try {
    await run();
  } finally {
    // Restored even when `run` throws; otherwise the rest of the process would go on writing into
    // `chunks` and the failure could not be reported.
    process.stdout.write = stdout;
    process.stderr.write = stderr;
  }
  return chunks.join('');
}

describe('logging', () => {
  it('writes no token, password or body during sign-ins and redemptions', async () => {
    const stream = new PassThrough();
    const logged: string[] = [];
    stream.on('data', (chunk: Buffer) => logged.push(chunk.toString('utf8')));
    // The demo user's right password and the wrong one tried first below.
    const secrets: string[] = ['demo1234', 'tajna-lozinka-42'];

    const output = await captureOutput(async () => {
      const { app, post } = await startService({ logStream: stream, logLevel: 'trace', testControl: true });
      await post('prijava', { KorisnickoIme: 'demo', Lozinka: 'tajna-lozinka-42' });
      const signedIn = await post('prijava', { KorisnickoIme: 'demo', Lozinka: 'demo1234' });
      let token = String(signedIn.Token);
      secrets.push(token);
      for (const [endpoint, fields] of [
        ['splash-prijava', {}],
        ['ocitaj-kupon', { PreuzetID: '1001' }],
        ['ocitaj-lojalnost', { LojalnostID: '11', KorisnikID: '34', Iznos: '3' }],
        ['ocitaj-stalni-popust', { PopustID: '5', KorisnikID: '34', Iznos: '' }],
      ] as const) {
        // Each reply brings the next token, also the last one, which is refused for its empty
        // Iznos. With the sign-in's own token that makes five tokens to search for.
        const reply = await post(endpoint, { Token: token, ...fields });
        token = String(reply.Token);
        secrets.push(token);
      }
      // Broken requests make errors: their texts must not quote the body either.
      await app.inject({
        method: 'POST',
        url: '/__test/reset',
        headers: { 'content-type': 'application/json' },
        payload: `{"x": "${token}"`,
      });
      await app.inject({
        method: 'POST',
        url: '/__test/script',
        headers: { 'content-type': 'text/plain' },
        payload: `not json ${token}`,
      });
      await app.close();
    });

    const log = logged.join('');
    assert.match(log, /"path":"\/partner-app\/api\/ocitaj-kupon.php"/, 'the log is written at all');
    for (const secret of secrets) {
      assert.ok(!log.includes(secret), 'log stream holds a secret');
      assert.ok(!output.includes(secret), 'console output holds a secret');
    }
    // A form body puts the field name right before the equals sign, so this catches a logged body
    // even if the values in it were masked.
    assert.ok(!log.includes('KorisnickoIme='), 'a request body was logged');
  });
});
