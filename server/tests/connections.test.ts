import assert from 'node:assert/strict';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';

import { heldChecks, servicesPerTest } from './helpers';

const service = servicesPerTest();

const picture = 'GET /kuponi/kapucino.svg HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
const signIn =
  'POST /partner-app/api/prijava.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 35\r\n\r\nKorisnickoIme=demo&Lozinka=demo1234';
/**
 * The Content-Length is exactly the 9 bytes of "vinfo=123"; in `version + version` the second
 * request starts right after them.
 */
const version =
  'POST /partner-app/api/verzija.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 9\r\n\r\nvinfo=123';

async function listening(options: Parameters<typeof service>[0] = {}): Promise<number> {
  const { app } = await service(options);
  // Port 0 lets the system pick a free port, which is then read back from the server.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

/** A connection that sends `requests` at once and collects what comes back. */
function connection(port: number, requests = '', localAddress?: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => socket.write(requests));
  let received = '';
  let waiting: { count: number; resolve: () => void } | undefined;
  // Counted over the whole text received so far, so a status line split between two chunks is
  // still found.
  const statuses = () => received.match(/HTTP\/1\.1 \d{3}/g) ?? [];
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
    if (waiting !== undefined && statuses().length >= waiting.count) waiting.resolve();
  });
  // A socket error without a listener would be thrown and end the run; "close" still follows it,
  // so `closed` resolves either way.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return {
    socket,
    closed,
    statuses,
    text: () => received,
    /** Resolves once `count` replies have come. */
    replies(count: number): Promise<void> {
      if (statuses().length >= count) return Promise.resolve();
      // There is one waiting slot, so a second call made before the first resolves would replace
      // it.
      return new Promise((resolve) => (waiting = { count, resolve }));
    },
  };
}

describe('connections', () => {
  it('close after every reply of the API, so that no request of it is sent on a reused one', async () => {
    const port = await listening();
    const api = connection(port, version + version);
    await api.closed;
    assert.deepEqual(api.statuses(), ['HTTP/1.1 200'], 'the second request was never answered');
    assert.match(api.text(), /\r\nconnection: close\r\n/i);
  });

  it('stay open for pictures and the web build', async () => {
    const port = await listening();
    const pictures = connection(port, picture + picture);
    await pictures.replies(2);
    // Written after two replies have arrived, so a third reply shows that the connection outlived
    // them.
    pictures.socket.write(picture);
    await pictures.replies(3);
    pictures.socket.destroy();
  });

  it('are closed at once beyond the limit for one client address, and only for that one', async () => {
    const port = await listening({ connectionsPerClient: 2 });
    const kept = [connection(port, picture), connection(port, picture)];
    // Both must have been answered first, so that the third connection certainly meets a full
    // limit.
    await Promise.all(kept.map((c) => c.replies(1)));
    const third = connection(port, picture);
    await third.closed;
    assert.deepEqual(third.statuses(), []);
    const elsewhere = connection(port, picture, '127.0.0.2');
    await elsewhere.replies(1);
    // The two kept ones still work.
    for (const c of kept) c.socket.write(picture);
    // The count is a total per connection: 2 means one reply more than before.
    await Promise.all(kept.map((c) => c.replies(2)));
    for (const c of [...kept, elsewhere]) c.socket.destroy();
  });

  it('beyond the limit in all, are shared between client addresses', { timeout: 20_000 }, async () => {
    const log = new PassThrough();
    const lines: string[] = [];
    log.on('data', (chunk: Buffer) => lines.push(...chunk.toString('utf8').trim().split('\n')));
    const checks = heldChecks();
    const { app } = await service({
      connectionsTotal: 4,
      aroundPasswordCheck: checks.around,
      logStream: log,
      logLevel: 'warn',
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    const accepted: net.Socket[] = [];
    app.server.on('connection', (socket: net.Socket) => accepted.push(socket));
    /** Resolves once the service has closed its end of a connection. */
    const closedByService = (opened: ReturnType<typeof connection>) => {
      const ours = accepted.find((socket) => socket.remotePort === opened.socket.localPort);
      return new Promise((resolve) =>
        ours === undefined || ours.closed ? resolve(undefined) : ours.once('close', resolve),
      );
    };
    const [a, b, c] = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
    const open = async (from: string, request = picture) => {
      const opened = connection(port, request, from);
      await opened.replies(1);
      return opened;
    };
    /** A connection that is closed before anything of it is read: it gets nothing back. */
    const refused = async (from: string) => {
      const opened = connection(port, picture, from);
      await opened.closed;
      assert.deepEqual(opened.statuses(), [], `${from} refused`);
    };

    // One address takes every place: one connection waits for its sign-in's reply, three are idle.
    const signingIn = connection(port, signIn, a);
    await checks.reached(1);
    const idle = [await open(a), await open(a), await open(a)];
    // Another address takes a place from it: one of its idle ones, the oldest.
    const fromB = [await open(b)];
    await idle[0].closed;
    // The first address cannot take it back; the second may go on until it holds as many.
    await refused(a);
    fromB.push(await open(b));
    await idle[1].closed;
    await refused(b);
    // A third address gets in all the same.
    const fromC = await open(c);
    await idle[2].closed;
    // Now each holds one or two: none takes a place from one that holds no more than it then would.
    await refused(a);
    await refused(c);
    // The connection with a request under way was never the one ended.
    checks.release();
    await signingIn.replies(1);
    assert.match(signingIn.text(), /"Status":1/);
    assert.ok(lines.length >= 1);
    assert.match(lines[0], /"connectionsTotal":4/);
    for (const opened of [...fromB, fromC]) {
      opened.socket.write(picture);
      await opened.replies(2);
    }
    // The sign-in's connection closed with its reply: its place is free, for anyone, ending nobody's.
    await closedByService(signingIn);
    fromB.push(await open(b));
    for (const opened of [fromB[0], fromB[1], fromC]) {
      opened.socket.write(picture);
      await opened.replies(3);
    }
    for (const opened of [...fromB, fromC]) opened.socket.destroy();
  });
});
