import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers';

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

/** Writes `request` on a new connection and gives every byte that came back before it closed. */
function exchange(port: number, request: string): Promise<string> {
  // The promise settles when the server closes the connection, so this suits requests after which
  // it does. After an error the later "close" has no effect, as the promise is already rejected.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

describe('error replies', () => {
  let service: TestService;
  let port: number;
  before(async () => {
    service = await startService();
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    port = (service.app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    await service.app.close();
  });

  // Each row gives a request and its expected status and message; `headers` and `payload` are left
  // out where the request has no body.
  const cases: {
    name: string;
    method: 'GET' | 'POST' | 'PUT';
    url: string;
    headers?: Record<string, string>;
    payload?: string;
    status: number;
    poruka: string;
  }[] = [
    {
      name: 'a bad escape in an API path',
      method: 'POST',
      url: '/partner-app/api/%zz-pogresno.php',
      headers: form,
      payload: 'vinfo=123',
      status: 400,
      poruka: 'Neispravan zahtev.',
    },
    {
      name: 'an unknown endpoint',
      method: 'POST',
      url: '/partner-app/api/nepostojeci-servis.php',
      headers: form,
      payload: 'vinfo=123',
      status: 404,
      poruka: 'Nije pronađeno.',
    },
    {
      name: 'an endpoint asked with GET',
      method: 'GET',
      url: '/partner-app/api/verzija.php',
      status: 404,
      poruka: 'Nije pronađeno.',
    },
    {
      name: 'another method on another path',
      method: 'PUT',
      url: '/nepostojeci-put',
      status: 404,
      poruka: 'Nije pronađeno.',
    },
    {
      name: 'a missing file of the web build',
      method: 'GET',
      url: '/nepostojeci-fajl.js',
      status: 404,
      poruka: 'Nije pronađeno.',
    },
    {
      name: 'a missing picture',
      method: 'GET',
      url: '/kuponi/nepostojeca-slika.svg',
      status: 404,
      poruka: 'Slika nije pronađena.',
    },
    {
      name: 'a body over 64 KB',
      method: 'POST',
      url: '/partner-app/api/prijava.php',
      headers: form,
      payload: `KorisnickoIme=${'x'.repeat(70 * 1024)}`,
      status: 413,
      poruka: 'Zahtev je prevelik.',
    },
    {
      name: 'a content type that is no media type',
      method: 'POST',
      url: '/partner-app/api/prijava.php',
      headers: { 'content-type': '/' },
      payload: 'KorisnickoIme=demo',
      status: 415,
      poruka: 'Vrsta sadržaja zahteva nije podržana.',
    },
  ];
  for (const row of cases) {
    it(`answers ${row.name} with ${row.status} in the service's shape, echoing nothing`, async () => {
      const { method, url, headers, payload } = row;
      // Injected requests pass through Fastify without a network connection, so the listening port
      // is not used here.
      const response = await service.app.inject({ method, url, headers, payload });
      assert.equal(response.statusCode, row.status);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
      // Compared whole, so a further field, such as an error code or a stack, would fail.
      assert.deepEqual(response.json(), { Status: 0, Poruka: row.poruka });
      // The pattern holds pieces of the paths above and the method names, none of which occurs in
      // an expected message; a match means the reply repeated part of the request.
      assert.ok(!/pogresno|nepostojec|verzija|prijava|PUT|GET|POST/i.test(response.body));
    });
  }

  for (const [hosts, status] of [
    [[], 400],
    [['127.0.0.1'], 200],
    [['127.0.0.1', 'drugi.example'], 400],
    [['127.0.0.1', '127.0.0.1'], 400],
  ] as const) {
    it(`answers a request with ${hosts.length} Host header(s) with ${status}`, async () => {
      const head = hosts.map((host) => `Host: ${host}\r\n`).join('');
      const reply = await exchange(
        port,
        `POST /partner-app/api/verzija.php HTTP/1.1\r\n${head}Content-Type: application/x-www-form-urlencoded\r\n` +
          'Content-Length: 9\r\n\r\nvinfo=123',
      );
      const [statusLine, body] = reply.split('\r\n\r\n');
      assert.match(statusLine, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.equal(JSON.parse(body).Status, status === 200 ? 1 : 0);
      if (status === 400) assert.deepEqual(JSON.parse(body), { Status: 0, Poruka: 'Neispravan zahtev.' });
    });
  }

  it('takes a request of HTTP/1.0 without a Host header, which that version does not ask for', async () => {
    const reply = await exchange(
      port,
      'POST /partner-app/api/verzija.php HTTP/1.0\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 9\r\n\r\nvinfo=123',
    );
    assert.match(reply, /^HTTP\/1\.1 200 /);
  });

  for (const expect of ['foo', 'x-nepoznato=1', '102-processing']) {
    it(`answers Expect: ${expect} with 417 in the service's shape, and closes`, async () => {
      const reply = await exchange(
        port,
        `POST /partner-app/api/verzija.php HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: ${expect}\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 9\r\n\r\n',
      );
      const [head, body] = reply.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 417 /);
      assert.match(head, /\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
      assert.deepEqual(JSON.parse(body), {
        Status: 0,
        Poruka: 'Zahtev očekuje nešto što servis ne podržava.',
      });
    });
  }

  it('answers Expect: 100-continue with 100, and the request once its body comes', async () => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(
        'POST /partner-app/api/verzija.php HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 9\r\n\r\n',
      ),
    );
    let received = '';
    socket.on('data', (chunk) => {
      // The body goes only once the service has asked for it.
      if (!received.includes('100 Continue') && (received + chunk.toString()).includes('100 Continue'))
        socket.write('vinfo=123');
      received += chunk.toString('utf8');
    });
    await new Promise((resolve) => socket.on('close', resolve));
    const [cont, head, body] = received.split('\r\n\r\n');
    assert.equal(cont, 'HTTP/1.1 100 Continue');
    assert.match(head, /^HTTP\/1\.1 200 /);
    assert.equal(JSON.parse(body).Status, 1);
  });

  it("answers headers over node's limit with 431 in the service's shape", async () => {
    // The 32 KB header is twice node's default limit of 16 KB. The parser gives up before there is
    // a request for Fastify to route, so this reply takes another way than the cases above and its
    // shape needs a check of its own.
    const reply = await exchange(
      port,
      `POST /partner-app/api/verzija.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(32 * 1024)}\r\n\r\n`,
    );
    const [head, body] = reply.split('\r\n\r\n');
    assert.match(head, /^HTTP\/1\.1 431 /);
    assert.match(head, /\r\nContent-Type: application\/json; charset=utf-8\r\n/);
    // The message differs from the one for a body that is too large, although both concern size.
    assert.deepEqual(JSON.parse(body), { Status: 0, Poruka: 'Zaglavlja zahteva su prevelika.' });
  });
});
