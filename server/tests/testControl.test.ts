/*
 * Checks the test-only routes under `/__test/`, which reset the data, script replies for an
 * endpoint and log requests. The first group starts an app for each test, to see that the routes
 * are off by default and closed to peers outside loopback. The second group shares one service
 * that also listens on a real port, and resets it before each test. Scripted replies are mostly
 * read over a raw socket, since several are broken HTTP on purpose and an ordinary client would
 * reject or hide the details.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { startService, type TestService } from './helpers';

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

/** Sends one raw HTTP request and gives every byte that came back, and how the connection ended. */
function rawExchange(port: number, path: string, body: string): Promise<{ bytes: Buffer; error?: string }> {
  // Never rejects. On a reset, `error` comes before `close` and settles the promise with the bytes
  // so far and the message; the later resolve then has no effect. A reply that is cut short can
  // thus still be examined.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const request =
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${form['content-type']}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
    socket.on('connect', () => socket.write(request));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (error) => resolve({ bytes: Buffer.concat(chunks), error: error.message }));
    socket.on('close', () => resolve({ bytes: Buffer.concat(chunks) }));
  });
}

describe('test control switch', () => {
  it('is off by default: no /__test/ routes and no request log', async () => {
    // The variable is removed so that the default is what gets tested, even when the surrounding
    // run has set it.
    const saved = process.env.ZORAB_TEST_CONTROL;
    delete process.env.ZORAB_TEST_CONTROL;
    const app = await buildApp({ database: ':memory:' });
    try {
      for (const [method, url] of [
        ['POST', '/__test/reset'],
        ['POST', '/__test/script'],
        ['GET', '/__test/requests'],
      ] as const) {
        assert.equal((await app.inject({ method, url })).statusCode, 404, url);
      }
    } finally {
      await app.close();
      // Restored only if it was set, because assigning undefined to an environment variable would
      // store the text "undefined".
      if (saved !== undefined) process.env.ZORAB_TEST_CONTROL = saved;
    }
  });

  it('refuses peers that are not on loopback', async () => {
    const { app } = await startService({ testControl: true });
    try {
      for (const remoteAddress of ['192.0.2.7', '::ffff:10.0.0.1', '2001:db8::1']) {
        const response = await app.inject({ method: 'GET', url: '/__test/requests', remoteAddress });
        assert.equal(response.statusCode, 403, remoteAddress);
      }
      for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
        assert.equal(
          (await app.inject({ method: 'GET', url: '/__test/requests', remoteAddress })).statusCode,
          200,
        );
      }
    } finally {
      await app.close();
    }
  });
});

describe('test control', () => {
  let service: TestService;
  let app: FastifyInstance;
  let port: number;
  const script = (body: unknown) =>
    app.inject({ method: 'POST', url: '/__test/script', payload: body as object });

  before(async () => {
    service = await startService({ testControl: true });
    app = service.app;
    // `inject` needs no port, but the raw exchanges do. Port 0 lets the system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    await app.close();
  });
  // The service is shared, so without this a script, a session or logged requests left by one test
  // would reach the next.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
  });

  it('reset restores the demo data and takes extra codes and another version', async () => {
    const token = await service.signIn();
    // Changes the demo data before the reset, so that the same code being accepted again further
    // down shows that the data was restored.
    assert.equal((await service.post('ocitaj-kupon', { Token: token, PreuzetID: '1001' })).Status, 1);
    const reset = await app.inject({
      method: 'POST',
      url: '/__test/reset',
      payload: {
        version: { name: '2.0.0', build: '7' },
        customers: [{ id: 90, name: 'Test Kupac' }],
        coupons: [{ id: 5001, customerId: 90, name: 'Test', oldPrice: 100, newPrice: 50 }],
      },
    });
    assert.equal(reset.statusCode, 200);
    // The old token is refused although the demo user exists again, so the test has to sign in
    // anew.
    assert.equal((await service.post('splash-prijava', { Token: token })).Status, 0, 'sessions are gone');
    const fresh = await service.signIn();
    assert.equal((await service.post('ocitaj-kupon', { Token: fresh, PreuzetID: '1001' })).Status, 1);
    const extra = await service.post('ocitaj-kupon', { Token: fresh, PreuzetID: '5001' });
    assert.deepEqual([extra.Status, extra.StaraCena, extra.NovaCena], [1, 100, 50]);
    const version = await service.post('verzija', { vinfo: '123' });
    assert.deepEqual([version.BrojVerzije, version.Verzija], ['2.0.0', '7']);
  });

  it('refuses a body file outside e2e/.out/, and one that is missing', async () => {
    // Covers paths that climb out, an absolute path, a folder, an empty name and a missing file.
    // Each is refused when the script is sent, not later when the reply would be played.
    for (const bodyFile of ['../../package.json', '/etc/passwd', '..', '', 'no-such-file.png']) {
      const answer = await script({ endpoint: '/kuponi/a.png', replies: [{ bodyFile }] });
      assert.equal(answer.statusCode, 400, bodyFile);
    }
  });

  it('logs requests with their raw bodies until the log is emptied', async () => {
    await service.post('prijava', { KorisnickoIme: 'demo', Lozinka: 'č&=+' });
    const { requests } = (await app.inject({ url: '/__test/requests' })).json();
    // Only the sign-in is in the log: neither the reset before the test nor this call for the log
    // itself is recorded.
    assert.equal(requests.length, 1);
    assert.equal(requests[0].path, '/partner-app/api/prijava.php');
    assert.equal(requests[0].headers['content-type'], form['content-type']);
    // The body is logged as it was sent, still escaped: č is the two UTF-8 bytes C4 8D, and &, =
    // and + are escapes as well.
    assert.equal(requests[0].bodyText, 'KorisnickoIme=demo&Lozinka=%C4%8D%26%3D%2B');
    assert.equal(Buffer.from(requests[0].bodyBase64, 'base64').toString(), requests[0].bodyText);
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    assert.deepEqual((await app.inject({ url: '/__test/requests' })).json(), { requests: [] });
  });

  it('plays scripted replies byte for byte, in order, then answers as usual', async () => {
    // Ž takes two bytes, so the body is longer in bytes than in characters, and a Content-Length
    // counted in characters would be caught below.
    const body = Buffer.from('{"Status":1,"Poruka":"Žuto"}', 'utf8');
    await script({
      endpoint: 'verzija',
      replies: [
        { status: 503, headers: [['X-Test', 'a']], bodyBase64: body.toString('base64') },
        { headers: { 'content-type': 'application/json' }, body: 'nije json' },
      ],
    });
    const first = await rawExchange(port, '/partner-app/api/verzija.php', 'vinfo=123');
    // The whole reply is compared, so the service may add nothing but the length and `Connection:
    // close`, and must keep the header's spelling and place.
    assert.deepEqual(
      first.bytes,
      Buffer.concat([
        Buffer.from(`HTTP/1.1 503 Service Unavailable\r\nX-Test: a\r\nContent-Length: ${body.length}\r\n`),
        Buffer.from('Connection: close\r\n\r\n'),
        body,
      ]),
    );
    const second = await rawExchange(port, '/partner-app/api/verzija.php', 'vinfo=123');
    // The second reply names no status and gets 200. Its headers came as an object instead of
    // pairs, and both forms work.
    assert.match(
      second.bytes.toString(),
      /^HTTP\/1\.1 200 OK\r\ncontent-type: application\/json\r\n[^]*\r\n\r\nnije json$/,
    );
    // Both scripted replies are used up, so this request reaches the real route.
    assert.equal((await service.post('verzija', { vinfo: '123' })).Status, 1);
  });

  it('can cut a body short, promise a wrong length or drop the connection', async () => {
    await script({
      endpoint: 'ocitaj-kupon',
      reply: { body: '{"Status":1,"Poruka":"x"}', stopAfterBytes: 5 },
    });
    const cut = await rawExchange(port, '/partner-app/api/ocitaj-kupon.php', 'Token=&PreuzetID=1');
    // Five bytes of the body are `{"Sta`, while the length still promises all 25, as a connection
    // lost halfway would look.
    assert.ok(cut.bytes.toString().endsWith('\r\n\r\n{"Sta'));
    assert.match(cut.bytes.toString(), /Content-Length: 25\r\n/);

    await script({ endpoint: 'ocitaj-kupon', reply: { body: '{}', contentLength: 1 } });
    const short = await rawExchange(port, '/partner-app/api/ocitaj-kupon.php', 'Token=&PreuzetID=1');
    // Both bytes of the body arrive although the header announces one. The raw socket shows this,
    // where an HTTP client would stop after the first.
    assert.match(short.bytes.toString(), /Content-Length: 1\r\n[^]*\r\n\r\n\{\}$/);

    await script({
      endpoint: '/partner-app/api/ocitaj-kupon.php',
      count: 2,
      reply: { destroy: true, delayMs: 10 },
    });
    // `count: 2` plays the one reply twice, so both requests lose their connection without a
    // single byte.
    for (let i = 0; i < 2; i++) {
      const dropped = await rawExchange(port, '/partner-app/api/ocitaj-kupon.php', 'Token=&PreuzetID=1');
      assert.equal(dropped.bytes.length, 0);
    }
  });

  it('can let the service answer after a delay', async () => {
    await script({ endpoint: 'tip-lojalnosti', reply: { real: true, delayMs: 20 } });
    // The script gives no body, so this status comes from the route itself after the delay.
    assert.equal((await service.post('tip-lojalnosti', { Token: '', LojalnostID: '11' })).Status, -1);
  });
});
