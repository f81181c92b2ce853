import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';

import { buildApp } from '../app';
import { demoUser } from '../store/demoData';
import { readWal } from '../store/walFile';
import { clock, databaseFilesPerTest, deferred, servicesPerTest, testPasswordCost } from './helpers';

const service = servicesPerTest();
const databaseFile = databaseFilesPerTest();

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const purchase = (token: string) => ({
  method: 'POST' as const,
  url: '/partner-app/api/ocitaj-lojalnost.php',
  headers: form,
  payload: new URLSearchParams({ Token: token, LojalnostID: '11', KorisnikID: '35', Iznos: '1' }).toString(),
});

const copyOver = (file: string) => {
  fs.copyFileSync(file, `${file}.copy`);
  fs.renameSync(`${file}.copy`, file);
};

describe('the database file', () => {
  // The log holds every write since the last checkpoint: losing it loses them as surely as losing the file.
  const changes: {
    name: string;
    change: (file: string) => void;
    says: (file: string) => string;
    log: boolean;
  }[] = [
    { name: 'deleted', change: (file) => fs.rmSync(file), says: (f) => `baza ${f} je obrisana`, log: false },
    { name: 'replaced by another file', change: copyOver, says: (f) => `baza ${f} je obrisana`, log: false },
    {
      name: 'its log deleted',
      change: (file) => fs.rmSync(`${file}-wal`),
      says: (f) => `dnevnik upisa ${f}-wal je obrisan ili zamenjen`,
      log: true,
    },
    {
      name: 'its log replaced by another file',
      change: (file) => copyOver(`${file}-wal`),
      says: (f) => `dnevnik upisa ${f}-wal je obrisan ili zamenjen`,
      log: true,
    },
  ];
  for (const { name, change, says, log } of changes) {
    it(`${name} while the service runs: the service stops rather than acknowledge a write, and leaves no log`, async () => {
      const db = databaseFile();
      const stopped = deferred<string>();
      const { app, signIn } = await service({ database: db.file, onStop: stopped.resolve });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const token = await signIn();
      change(db.file);
      const left = fs.existsSync(db.file) ? fs.readFileSync(db.file) : undefined;
      const response = await app.inject(purchase(token));
      assert.equal(response.statusCode, 500);
      assert.deepEqual(response.json(), { Status: 0, Poruka: 'Greška na serveru. Pokušaj ponovo.' });
      assert.ok((await stopped.promise).includes(says(db.file)));
      await app.close();
      assert.equal(app.server.listening, false);
      // A backup put at the path must not be read through this database's log.
      assert.deepEqual([fs.existsSync(`${db.file}-wal`), fs.existsSync(`${db.file}-shm`)], [false, false]);
      if (log) {
        // The file itself is whole: what was acknowledged before the log went is in it, the refused write not.
        assert.equal(db.rows('partners'), 2);
        assert.equal(db.rows('loyalty_purchases'), 0);
      } else if (left !== undefined) {
        // Whatever was put in its place is left as it was put.
        assert.ok(fs.readFileSync(db.file).equals(left));
      }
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
    const each = 200;
    // Every request comes from one address: how one client's share is bounded is not what is tested here.
    const fairness = { queuedPerClient: each };
    const { app, signIn } = await service({ database: db.file, fairness });
    const token = await signIn();
    // The second service runs on a thread of its own, with a connection of its own to the same file.
    const other = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads');
       require('tsx/cjs/api').register();
       const { buildApp } = require(workerData.app);
       const { file, cost, fairness } = workerData;
       buildApp({ database: file, passwordCost: cost, fairness }).then((app) => {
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
          fairness,
          each,
        },
      },
    );
    t.after(() => other.terminate());
    const messages: unknown[] = [];
    const next = () => new Promise((resolve) => other.once('message', resolve));
    assert.equal(await next(), 'ready');
    const theirs = next();
    other.postMessage(purchase(token));
    const ours = await Promise.all(
      Array.from({ length: each }, () =>
        app.inject(purchase(token)).then((reply) => [reply.statusCode, reply.json().Status]),
      ),
    );
    messages.push(...ours, ...((await theirs) as unknown[]));
    assert.deepEqual(
      messages,
      Array.from({ length: 2 * each }, () => [200, 1]),
    );
    assert.equal(db.rows('loyalty_purchases'), 2 * each);
  });
});

/**
 * Pauses between tries of a write that the test lets go: `reached(n)` resolves once n pauses have begun,
 * `release()` ends every pause so far and every later one at once.
 */
function heldPauses() {
  const waiting: (() => void)[] = [];
  const reachedAt = new Map<number, () => void>();
  let released = false;
  let started = 0;
  return {
    pause: (_ms: number): Promise<void> => {
      started++;
      reachedAt.get(started)?.();
      return released ? Promise.resolve() : new Promise<void>((go) => waiting.push(go));
    },
    reached: (n: number): Promise<void> =>
      started >= n ? Promise.resolve() : new Promise((resolve) => reachedAt.set(n, resolve)),
    release(): void {
      released = true;
      for (const go of waiting.splice(0)) go();
    },
  };
}

/** Another process's connection to the file, holding its write lock (as the sqlite3 shell or a second service would). */
function holdLock(t: TestContext, file: string): Database.Database {
  const other = new Database(file);
  t.after(() => other.close());
  other.exec('BEGIN IMMEDIATE');
  return other;
}

const post = (endpoint: string, fields: Record<string, string>) => ({
  method: 'POST' as const,
  url: `/partner-app/api/${endpoint}.php`,
  headers: form,
  payload: new URLSearchParams(fields).toString(),
});
const versionCheck = post('verzija', { vinfo: '123' });
const busyReply = { Status: 0, Poruka: 'Servis je trenutno zauzet. Pokušaj ponovo za nekoliko sekundi.' };

describe('another process holding the database lock', () => {
  it('never holds up the event loop: the version check and pictures are answered while a scan waits for it', async (t) => {
    const db = databaseFile();
    const pauses = heldPauses();
    const { app, signIn } = await service({ database: db.file, databaseWait: { pause: pauses.pause } });
    const token = await signIn();
    const other = holdLock(t, db.file);
    const scan = app.inject(purchase(token));
    await pauses.reached(1);
    const version = await app.inject(versionCheck);
    assert.equal(version.json().Status, 1);
    assert.equal((await app.inject({ url: '/kuponi/kapucino.svg' })).statusCode, 200);
    assert.equal(db.rows('loyalty_purchases'), 0);
    other.exec('COMMIT');
    pauses.release();
    const reply = (await scan).json();
    assert.equal(reply.Status, 1);
    assert.equal(typeof reply.Token, 'string');
    assert.equal(db.rows('loyalty_purchases'), 1);
  });

  // Each write waits on a clock of the test's: the pauses move it, and nothing waits on the wall clock.
  const writes: { name: string; request: (token: string) => InjectOptions }[] = [
    { name: 'a scan', request: purchase },
    {
      name: 'the sign-in with the saved token',
      request: (token) => post('splash-prijava', { Token: token }),
    },
    {
      name: 'a sign-in',
      request: () => post('prijava', { KorisnickoIme: demoUser.username, Lozinka: demoUser.password }),
    },
  ];
  for (const { name, request } of writes) {
    it(`gives ${name} up when the wait is over, with the busy reply the app shows, and nothing of it written`, async (t) => {
      const db = databaseFile();
      let clock = 0;
      const paused: number[] = [];
      const waitMs = 150;
      const databaseWait = {
        waitMs,
        clock: () => clock,
        pause: async (ms: number) => {
          paused.push(ms);
          clock += ms;
        },
      };
      const { app, signIn } = await service({ database: db.file, databaseWait });
      const token = await signIn();
      const sessions = db.rows('sessions');
      const other = holdLock(t, db.file);
      const reply = await app.inject(request(token));
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), busyReply);
      // Short pauses, growing, and none past the end of the wait.
      assert.ok(paused.length > 2 && paused[0] < paused[2]);
      assert.equal(
        paused.reduce((sum, ms) => sum + ms, 0),
        waitMs,
      );
      other.exec('ROLLBACK');
      assert.equal(db.rows('loyalty_purchases'), 0);
      assert.equal(db.rows('sessions'), sessions);
      // The token was not replaced: the app, which keeps it after a refusal, goes on with it.
      assert.equal((await app.inject(purchase(token))).json().Status, 1);
    });
  }

  it('puts the purge off rather than wait for it, and purges once the lock is let go', async (t) => {
    const db = databaseFile();
    const pauses = heldPauses();
    const time = clock();
    const { app, signIn } = await service({
      database: db.file,
      now: time.now,
      purgeIntervalMs: 1,
      sessionIdleMs: 1_000,
      databaseWait: { pause: pauses.pause },
    });
    await signIn();
    time.advance(1_000);
    const other = holdLock(t, db.file);
    await pauses.reached(1);
    assert.equal((await app.inject(versionCheck)).json().Status, 1);
    other.exec('COMMIT');
    pauses.release();
    await app.close();
    assert.equal(db.rows('sessions'), 0);
  });
});

describe('a database file at start', () => {
  /**
   * The database file and its log as a crash leaves them: copied while a service that has run on the file
   * before has them open, with its writes since in the log. Between the two runs, backups are made the ways
   * SQLite makes them.
   */
  async function crashImage({ grow = true, checkpointed = false } = {}): Promise<{
    image: string;
    backups: Record<'vacuum' | 'api', string>;
  }> {
    const db = databaseFile();
    await (await buildApp({ database: db.file, seed: true, passwordCost: testPasswordCost })).close();
    const backups = { vacuum: `${db.file}.vacuum`, api: `${db.file}.api` };
    const source = new Database(db.file);
    source.exec(`VACUUM INTO '${backups.vacuum}'`);
    await source.backup(backups.api);
    source.close();
    const { app, signIn } = await service({ database: db.file });
    assert.equal((await app.inject(purchase(await signIn()))).json().Status, 1);
    // Customers brought in from another connection: the file grows, and the log writes page 1.
    const other = new Database(db.file);
    const add = other.prepare('INSERT INTO customers (id, name) VALUES (?, ?)');
    other.transaction(() => {
      for (let id = 1000; id < (grow ? 1100 : 1000); id++) add.run(id, `Kupac ${id} `.repeat(8));
    })();
    // A checkpoint copies the log into the file, page 1 with it; the log stays until the next write.
    if (checkpointed) other.pragma('wal_checkpoint(PASSIVE)');
    other.close();
    const image = databaseFile().file;
    fs.copyFileSync(db.file, image);
    fs.copyFileSync(`${db.file}-wal`, `${image}-wal`);
    await app.close();
    assert.equal((readWal(`${image}-wal`)?.pageOnes.length ?? 0) > 0, grow);
    return { image, backups };
  }

  for (const checkpointed of [false, true]) {
    it(`opens on the log a crash left beside it${checkpointed ? ' just after a checkpoint' : ''}, and keeps what was acknowledged`, async () => {
      const { image } = await crashImage({ checkpointed });
      const { signIn } = await service({ database: image });
      assert.ok(await signIn());
      const rows = new Database(image, { readonly: true });
      try {
        const count = (table: string) =>
          (rows.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
        assert.deepEqual([count('loyalty_purchases'), count('customers') > 100], [1, true]);
      } finally {
        rows.close();
      }
    });
  }

  /** A backup made before the crashed run, put in place with the log that run left. */
  const backupBesideLog =
    (kind: 'vacuum' | 'api') => (file: string, image: string, backups: Record<'vacuum' | 'api', string>) => {
      fs.copyFileSync(backups[kind], file);
      fs.copyFileSync(`${image}-wal`, `${file}-wal`);
    };

  const refusals: {
    name: string;
    put: (file: string, image: string, backups: Record<'vacuum' | 'api', string>) => void;
    says: string;
    grow?: boolean;
  }[] = [
    {
      name: 'a log with no database file beside it',
      put: (file, image) => fs.copyFileSync(`${image}-wal`, `${file}-wal`),
      says: `baze`,
    },
    {
      name: 'a log of pages of another size than the file’s',
      put: (file, image) => {
        const other = new Database(file);
        other.pragma('page_size = 8192');
        other.exec('CREATE TABLE t (x)');
        other.close();
        fs.copyFileSync(`${image}-wal`, `${file}-wal`);
      },
      says: 'ne pripada bazi',
    },
    {
      name: 'a log left beside a backup put in its place (VACUUM INTO)',
      put: backupBesideLog('vacuum'),
      says: 'ne pripada bazi',
    },
    {
      name: 'a log left beside a backup put in its place (the backup API of sqlite3 ".backup")',
      put: backupBesideLog('api'),
      says: 'ne pripada bazi',
    },
    {
      name: 'a file that fails SQLite’s quick check',
      put: (file, image) => {
        // Opened, read and closed, the image takes its log into the file.
        const whole = new Database(image);
        whole.prepare('SELECT COUNT(*) FROM sqlite_master').get();
        whole.close();
        fs.copyFileSync(image, file);
        const fd = fs.openSync(file, 'r+');
        fs.writeSync(fd, Buffer.alloc(64, 0xab), 0, 64, fs.statSync(file).size - 4096);
        fs.closeSync(fd);
      },
      says: 'je oštećena',
    },
    {
      // The log writes no page 1 and the sizes agree: only SQLite's quick check, which reads the file through
      // the log, finds what the log would do to it. The files stay as they were put, the backup still whole.
      name: 'a log beside a backup that page 1 cannot tell from its own, once the quick check finds the damage',
      put: backupBesideLog('vacuum'),
      says: 'je oštećena',
      grow: false,
    },
  ];
  for (const { name, put, says, grow } of refusals) {
    it(`refuses ${name}, saying which files to remove, and leaves the files as they were`, async () => {
      const { image, backups } = await crashImage({ grow });
      const file = databaseFile().file;
      put(file, image, backups);
      // An empty log is none: the quick check's read-only connection makes one where there was none.
      const read = (at: string) => {
        const bytes = fs.existsSync(at) ? fs.readFileSync(at) : undefined;
        return bytes?.length === 0 ? undefined : bytes;
      };
      const before = [read(file), read(`${file}-wal`)];
      await assert.rejects(buildApp({ database: file, passwordCost: testPasswordCost }), (error: Error) => {
        assert.ok(error.message.includes(says), error.message);
        assert.ok(error.message.includes(`${file}-wal i ${file}-shm`), error.message);
        return true;
      });
      assert.deepEqual([read(file), read(`${file}-wal`)], before);
    });
  }
});
