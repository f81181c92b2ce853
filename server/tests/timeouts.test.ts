import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';

const head = 'POST /partner-app/api/verzija.php HTTP/1.1\r\nHost: 127.0.0.1\r\n';
const request = `${head}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 9\r\n\r\nvinfo=123`;

const picture = 'GET /kuponi/kapucino.svg HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/**
 * A client that opens a connection, writes `first`, then one byte of `trickle` after another for as long
 * as the connection lasts. Gives what came back once the service has closed the connection. It reads all
 * it is sent: a client that never reads does not see the service close the connection (its end stays in
 * CLOSE_WAIT, whatever the service does).
 */
function slowClient(port: number, first: string, trickle: string): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(first);
      let sent = 0;
      timer = setInterval(() => {
        if (sent < trickle.length) socket.write(trickle[sent++]);
      }, 20);
    });
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => clearInterval(timer));
    // A byte that crosses the service's close gets a reset: that too is the end of the connection.
    socket.on('error', () => clearInterval(timer));
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
  });
}

describe('slow clients', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    // Short limits, so that the test need not wait long; nothing else would ever close these connections.
    app = await buildApp({
      database: ':memory:',
      webDir: '/nonexistent/web-build',
      timeouts: { requestMs: 300, headersMs: 300, keepAliveMs: 300, idleMs: 60_000, checkEveryMs: 50 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    await app.close();
  });

  const timedOut = { Status: 0, Poruka: 'Zahtev nije stigao na vreme.' };
  const slowBody = `${head}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 2000\r\n\r\n`;
  const cases: [string, string, string, 'timed out' | 'answered', (() => Promise<unknown>)?][] = [
    ['a body sent a byte at a time', slowBody, 'vinfo=123&'.repeat(200), 'timed out'],
    ['headers sent a byte at a time', head, 'X-Slow: '.padEnd(2000, 'a'), 'timed out'],
    ['a connection left idle after its reply', request, '', 'answered'],
    [
      'a body sent a byte at a time after a request on another connection',
      slowBody,
      'vinfo=123&'.repeat(200),
      'timed out',
      () =>
        fetch(`http://127.0.0.1:${port}/partner-app/api/verzija.php`, { method: 'POST', body: 'vinfo=1' }),
    ],
    [
      'a body sent a byte at a time after a reply on the same connection',
      picture + slowBody,
      'vinfo=123&'.repeat(200),
      'timed out',
    ],
  ];
  for (const [name, first, trickle, outcome, before] of cases) {
    it(`closes ${name}`, { timeout: 20_000 }, async () => {
      if (before !== undefined) await before();
      const reply = await slowClient(port, first, trickle);
      // The last reply on the connection: after the picture's, when one came first.
      const last = reply.slice(reply.lastIndexOf('HTTP/1.1 '));
      const [status, body] = [last.split('\r\n')[0], last.slice(last.indexOf('\r\n\r\n') + 4)];
      if (outcome === 'timed out') {
        assert.equal(status, 'HTTP/1.1 408 Request Timeout');
        assert.deepEqual(JSON.parse(body), timedOut);
      } else {
        assert.equal(status, 'HTTP/1.1 200 OK');
        assert.equal(JSON.parse(body).Status, 1);
      }
    });
  }
});
