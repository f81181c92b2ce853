import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { drainWatch } from '../http/drain';
import { clock, deferred } from './helpers';

const MB = 1024 * 1024;

/**
 * A connection on loopback, both ends in hand: `server` as the service holds it, `client` paused as it
 * connects, so that it reads nothing until told (what the kernel's buffers hold is all the service can
 * hand over).
 */
async function pausedPair(listener: net.Server, port: number) {
  const accepted = new Promise<net.Socket>((resolve) => listener.once('connection', resolve));
  const client = net.connect(port, '127.0.0.1');
  client.pause();
  client.on('error', () => {});
  await new Promise((resolve) => client.once('connect', resolve));
  const server = await accepted;
  server.on('error', () => {});
  return { client, server };
}

describe('the watch over replies a client does not take', () => {
  let listener: net.Server;
  let port: number;
  const open: net.Socket[] = [];
  before(async () => {
    listener = net.createServer();
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    port = (listener.address() as net.AddressInfo).port;
  });
  afterEach(() => {
    for (const socket of open.splice(0)) socket.destroy();
  });
  after(async () => {
    await new Promise((resolve) => listener.close(resolve));
  });

  async function pair() {
    const sockets = await pausedPair(listener, port);
    open.push(sockets.client, sockets.server);
    return sockets;
  }

  it('ends a connection whose bytes have waited the limit for a client that reads nothing', async () => {
    const time = clock(0);
    const watch = drainWatch(1_000, time.now);
    const { server } = await pair();
    // More than the kernel's buffers hold: the rest waits in the socket.
    server.write(Buffer.alloc(32 * MB));
    assert.ok(server.writableLength > 0);
    assert.equal(watch.check([server]), 0);
    time.advance(999);
    assert.equal(watch.check([server]), 0);
    assert.equal(server.destroyed, false);
    time.advance(1);
    assert.equal(watch.check([server]), 1);
    assert.equal(server.destroyed, true);
  });

  it('lets a slow client go on as long as it takes some of the reply within the limit', async () => {
    const time = clock(0);
    const watch = drainWatch(1_000, time.now);
    const { client, server } = await pair();
    const firstTaken = deferred();
    server.write(Buffer.alloc(8 * MB), () => firstTaken.resolve());
    // Beyond what the kernel may take once the client reads: bytes wait all through the test.
    server.write(Buffer.alloc(48 * MB));
    watch.check([server]);
    time.advance(900);
    client.resume();
    await firstTaken.promise;
    client.pause();
    time.advance(900);
    assert.equal(watch.check([server]), 0, 'the client took 8 MB since the last look');
    assert.ok(server.writableLength > 0);
    time.advance(999);
    assert.equal(watch.check([server]), 0);
    time.advance(1);
    assert.equal(watch.check([server]), 1, 'then it stopped');
  });

  it('leaves a connection alone that has nothing waiting, however long it is idle', async () => {
    const time = clock(0);
    const watch = drainWatch(1_000, time.now);
    const { server } = await pair();
    const taken = deferred();
    server.write('a short reply', () => taken.resolve());
    await taken.promise;
    for (let i = 0; i < 3; i++) {
      time.advance(10_000);
      assert.equal(watch.check([server]), 0);
    }
    assert.equal(server.destroyed, false);
  });
});

describe('a client that never reads what it asked for', () => {
  let dir: string;
  let app: FastifyInstance;
  let port: number;
  const size = 16 * MB;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-drain-'));
    fs.mkdirSync(path.join(dir, 'public', 'kuponi'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'web'));
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html>');
    // Sparse files, large enough to fill every buffer between the service and a client that reads none.
    for (const file of [
      path.join(dir, 'public', 'kuponi', 'velika.svg'),
      path.join(dir, 'web', 'veliki.js'),
    ]) {
      fs.writeFileSync(file, '');
      fs.truncateSync(file, size);
    }
    app = await buildApp({
      database: ':memory:',
      publicDir: path.join(dir, 'public'),
      webDir: path.join(dir, 'web'),
      // Only the drain limit is short: nothing else closes these connections within the test.
      timeouts: { drainMs: 50, checkEveryMs: 20 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  for (const [what, url] of [
    ['a picture', '/kuponi/velika.svg'],
    ['a file of the web build', '/veliki.js'],
  ]) {
    it(`has its connection ended when ${what} waits for it`, { timeout: 20_000 }, async () => {
      const accepted = new Promise<net.Socket>((resolve) => app.server.once('connection', resolve));
      const client = net.connect(port, '127.0.0.1');
      client.pause();
      client.on('error', () => {});
      client.write(`GET ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      const server = await accepted;
      await new Promise((resolve) => server.once('close', resolve));
      // What the kernel had taken before the end is still there to read, and no more: the reply is cut.
      const chunks: Buffer[] = [];
      client.on('data', (chunk) => chunks.push(chunk));
      const ended = new Promise((resolve) => client.once('close', resolve));
      client.resume();
      await ended;
      const received = Buffer.concat(chunks);
      assert.match(received.toString('latin1', 0, 20), /^HTTP\/1\.1 200 /);
      assert.ok(received.length < size, `${received.length} bytes of ${size}`);
    });
  }
});
