import assert from 'node:assert/strict';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';

import { servicesPerTest } from './helpers';

const service = servicesPerTest();

const picture = 'GET /kuponi/kapucino.svg HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
const version =
  'POST /partner-app/api/verzija.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 9\r\n\r\nvinfo=123';

async function listening(options: Parameters<typeof service>[0] = {}): Promise<number> {
  const { app } = await service(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

/** A connection that sends `requests` at once and collects what comes back. */
function connection(port: number, requests = '', localAddress?: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => socket.write(requests));
  let received = '';
  let waiting: { count: number; resolve: () => void } | undefined;
  const statuses = () => received.match(/HTTP\/1\.1 \d{3}/g) ?? [];
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
    if (waiting !== undefined && statuses().length >= waiting.count) waiting.resolve();
  });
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
    pictures.socket.write(picture);
    await pictures.replies(3);
    pictures.socket.destroy();
  });

  it('are closed at once beyond the limit for one client address, and only for that one', async () => {
    const port = await listening({ connectionsPerClient: 2 });
    const kept = [connection(port, picture), connection(port, picture)];
    await Promise.all(kept.map((c) => c.replies(1)));
    const third = connection(port, picture);
    await third.closed;
    assert.deepEqual(third.statuses(), []);
    const elsewhere = connection(port, picture, '127.0.0.2');
    await elsewhere.replies(1);
    // The two kept ones still work.
    for (const c of kept) c.socket.write(picture);
    await Promise.all(kept.map((c) => c.replies(2)));
    for (const c of [...kept, elsewhere]) c.socket.destroy();
  });

  it('are closed at once beyond the limit in all, from any address, and taken again once one has gone', async () => {
    const log = new PassThrough();
    const lines: string[] = [];
    log.on('data', (chunk: Buffer) => lines.push(...chunk.toString('utf8').trim().split('\n')));
    const { app } = await service({ connectionsTotal: 2, logStream: log, logLevel: 'warn' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    const accepted: net.Socket[] = [];
    app.server.on('connection', (socket: net.Socket) => accepted.push(socket));
    const kept = [connection(port, picture, '127.0.0.2'), connection(port, picture, '127.0.0.3')];
    await Promise.all(kept.map((c) => c.replies(1)));
    const refused = connection(port, picture, '127.0.0.4');
    await refused.closed;
    assert.deepEqual(refused.statuses(), [], 'closed before a byte of it was read');
    assert.equal(accepted.length, 2, 'the service never saw it');
    assert.equal(lines.length, 1);
    assert.match(lines[0], /"connectionsTotal":2/);
    // Once the service has closed one of its end, a new connection is taken.
    const gone = new Promise((resolve) => accepted[0].once('close', resolve));
    kept[0].socket.destroy();
    await gone;
    const next = connection(port, picture, '127.0.0.4');
    await next.replies(1);
    kept[1].socket.write(picture);
    await kept[1].replies(2);
    for (const c of [kept[1], next]) c.socket.destroy();
  });
});
