/*
 * Checks how the service treats its database file: losing it while running, seeding an empty one,
 * restarting on a used one and sharing it with a second service. Each test takes a file from
 * `databaseFile`, acts through HTTP requests and then counts rows in the file itself. A loyalty
 * purchase serves as the sample write, since each accepted one adds a row to loyalty_purchases.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';

import { buildApp } from '../app';
import { databaseFilesPerTest, deferred, servicesPerTest, testPasswordCost } from './helpers';

const service = servicesPerTest();
const databaseFile = databaseFilesPerTest();

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const purchase = (token: string) => ({
  method: 'POST' as const,
  url: '/partner-app/api/ocitaj-lojalnost.php',
  headers: form,
  payload: new URLSearchParams({ Token: token, LojalnostID: '11', KorisnikID: '35', Iznos: '1' }).toString(),
});

describe('the database file', () => {
  const changes: [string, (file: string) => void][] = [
    ['deleted', (file) => fs.rmSync(file)],
    [
      'replaced by another file',
      (file) => {
        // The copy has the same content, and the rename puts it under the old name. The path then
        // leads to a different file from the one the service opened, though its bytes are equal.
        fs.copyFileSync(file, `${file}.copy`);
        fs.renameSync(`${file}.copy`, file);
      },
    ],
  ];
  for (const [name, change] of changes) {
    it(`${name} while the service runs: the service stops rather than acknowledge a write`, async () => {
      const db = databaseFile();
      const stopped = deferred<string>();
      const { app, signIn } = await service({ database: db.file, onStop: stopped.resolve });
      await app.listen({ host: '127.0.0.1', port: 0 });
      // Signed in before the file changes, so the purchase is the first request to meet the
      // change.
      const token = await signIn();
      change(db.file);
      const response = await app.inject(purchase(token));
      assert.equal(response.statusCode, 500);
      assert.deepEqual(response.json(), { Status: 0, Poruka: 'Greška na serveru. Pokušaj ponovo.' });
      // The promise resolves with the message given to onStop, which must name the file.
      assert.match(await stopped.promise, new RegExp(`baza ${db.file} je obrisana ili zamenjena`));
      await app.close();
      assert.equal(app.server.listening, false);
      // A deleted file leaves nothing to count. In a replaced one, zero rows show that the refused
      // purchase did not land there.
      if (fs.existsSync(db.file)) assert.equal(db.rows('loyalty_purchases'), 0);
    });
  }

  // Leaving the option out must act like false: the demo sign-in fails and no partner is written.
  const seeds: { name: string; seed: boolean | undefined; status: number; partners: number }[] = [
    { name: 'without being asked', seed: undefined, status: 0, partners: 0 },
    { name: 'when told not to', seed: false, status: 0, partners: 0 },
    { name: 'when asked', seed: true, status: 1, partners: 2 },
  ];
  for (const row of seeds) {
    it(`takes the demo data into an empty file ${row.name}: ${row.partners} partners`, async () => {
      const db = databaseFile();
      // Built directly, so that an undefined `seed` reaches buildApp as it is.
      const app = await buildApp({ database: db.file, seed: row.seed, passwordCost: testPasswordCost });
      try {
        const response = await app.inject({
          method: 'POST',
          url: '/partner-app/api/prijava.php',
          headers: form,
          payload: 'KorisnickoIme=demo&Lozinka=demo1234',
        });
        assert.equal(response.json().Status, row.status);
        assert.equal(db.rows('partners'), row.partners);
        // The /demo page exists when the demo data was asked for, and is a 404 otherwise.
        assert.equal((await app.inject({ url: '/demo' })).statusCode, row.seed ? 200 : 404);
      } finally {
        await app.close();
      }
    });
  }

  it('keeps what a restart finds, however it is asked', async () => {
    const db = databaseFile();
    const first = await service({ database: db.file });
    const token = await first.signIn();
    assert.equal((await first.app.inject(purchase(token))).json().Status, 1);
    await first.app.close();
    // Started with the same options on the same file: the purchase is still there, and there are 2
    // partners rather than 4, so the demo data was not written again.
    const again = await service({ database: db.file });
    assert.equal(db.rows('loyalty_purchases'), 1);
    assert.equal(db.rows('partners'), 2);
    assert.ok(await again.signIn());
  });

  it('is shared by two services side by side: writes wait for each other instead of failing', async (t) => {
    const db = databaseFile();
    const { app, signIn } = await service({ database: db.file });
    const token = await signIn();
    const each = 200;
    // The second service runs on a thread of its own, with a connection of its own to the same file.
    const other = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads');
       require('tsx/cjs/api').register();
       const { buildApp } = require(workerData.app);
       buildApp({ database: workerData.file, passwordCost: workerData.cost }).then((app) => {
         parentPort.once('message', async (request) => {
           const replies = await Promise.all(Array.from({ length: workerData.each }, () => app.inject(request)));
           await app.close();
           parentPort.postMessage(replies.map((reply) => [reply.statusCode, reply.json().Status]));
         });
         parentPort.postMessage('ready');
       });`,
      {
        eval: true,
        workerData: {
          app: path.join(__dirname, '..', 'app.ts'),
          file: db.file,
          cost: testPasswordCost,
          each,
        },
      },
    );
    // Runs when an assertion fails as well, so the thread cannot keep the test process alive.
    t.after(() => other.terminate());
    const messages: unknown[] = [];
    const next = () => new Promise((resolve) => other.once('message', resolve));
    assert.equal(await next(), 'ready');
    // The listener is set before the request is posted, so the answer cannot slip past it.
    const theirs = next();
    // The first service issued this token, yet the second accepts it, though the two have just the
    // file in common.
    other.postMessage(purchase(token));
    // These start without waiting for the worker, so that the writes of both services can overlap.
    const ours = await Promise.all(
      Array.from({ length: each }, () =>
        app.inject(purchase(token)).then((reply) => [reply.statusCode, reply.json().Status]),
      ),
    );
    messages.push(...ours, ...((await theirs) as unknown[]));
    // With 200 from each side, 400 replies must be [200, 1]; a single write that failed on a
    // locked database would show here.
    assert.deepEqual(
      messages,
      Array.from({ length: 2 * each }, () => [200, 1]),
    );
    // The 400 rows confirm that no acknowledged purchase was lost or written twice.
    assert.equal(db.rows('loyalty_purchases'), 2 * each);
  });
});
