/*
 * Checks what the service answers to plain page and file requests, to the demo page and to the
 * version call, by injecting requests instead of opening a port. The web build tests share one
 * temporary folder and one app, set up before them and removed after them. The other tests start
 * an app of their own with the options they need and close it in a finally block, so a failed
 * assertion leaves none open.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { startService } from './helpers';

/**
 * Compared as a whole body below, so another page that also answers 200 cannot pass for this one.
 */
const index = '<!doctype html><title>ZorabPartner</title>';

describe('web build', () => {
  let dir: string;
  let outside: string;
  let app: FastifyInstance;

  // The folder is complete before the app is built on it, so the tests do not depend on when the
  // app reads it. Every file that must not come out holds the word the refusal tests look for.
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-web-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), index);
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'zxing.wasm'), Buffer.from([0, 97, 115, 109]));
    // Dot files a build folder picks up: settings and secrets of the tools around it.
    fs.writeFileSync(path.join(dir, '.env'), 'secret');
    fs.mkdirSync(path.join(dir, '.git'));
    fs.writeFileSync(path.join(dir, '.git', 'config'), 'secret');
    // An ordinary folder with a hidden file in it: the dot rule has to hold for each part of a
    // path, not just the first.
    fs.mkdirSync(path.join(dir, 'a'));
    fs.writeFileSync(path.join(dir, 'a', '.hidden'), 'secret');
    // This dot folder gets no exception: its file is expected to be answered as missing, like the
    // others.
    fs.mkdirSync(path.join(dir, '.well-known'));
    fs.writeFileSync(path.join(dir, '.well-known', 'security.txt'), 'secret');
    fs.writeFileSync(path.join(os.tmpdir(), 'zorab-outside.txt'), 'secret');
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    // Links in the build's folder: out of it, to a file and to folders, and one that stays inside.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'link-out.txt'));
    fs.symlinkSync(outside, path.join(dir, 'folder-out'));
    // The link's name has no dot, and neither does the file asked for through it, which sets this
    // case apart from the two links above.
    fs.symlinkSync('/etc', path.join(dir, 'etc'));
    // The target lies inside the folder, so this link is expected to be served, unlike those that
    // lead out.
    fs.symlinkSync(path.join(dir, '_expo', 'static', 'js', 'entry-abc.js'), path.join(dir, 'link-in.js'));
    app = await buildApp({ database: ':memory:', webDir: dir });
  });
  after(async () => {
    await app.close();
    // A recursive removal deletes the links themselves and does not follow them, so what they
    // point to, /etc included, stays untouched.
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // None of these paths names a file, so the page is expected with status 200 and the app can do
  // its own routing. A query does not change that, nor does a path the app may not know.
  for (const url of ['/', '/prijava', '/azuriranje', '/glavna', '/skener', '/glavna?x=1', '/nesto/dublje']) {
    it(`answers ${url} with index.html`, async () => {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(response.body, index);
    });
  }

  // The first three come from the folder built above, one of them through the inner link. The last
  // two are not in that folder, so the service has to have them from elsewhere.
  for (const [url, type] of [
    ['/_expo/static/js/entry-abc.js', 'text/javascript; charset=utf-8'],
    ['/zxing.wasm', 'application/wasm'],
    ['/link-in.js', 'text/javascript; charset=utf-8'],
    ['/kuponi/kapucino.svg', 'image/svg+xml'],
    ['/app/firme/kafe-zorab.svg', 'image/svg+xml'],
  ]) {
    it(`serves ${url} as ${type}`, async () => {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], type);
    });
  }

  // A missing name with an extension must give 404 and not the page, or a browser would get HTML
  // where it asked for a script. The version path is asked for with GET here, and the test path on
  // an app built without test control. /kuponi/null has no dot and still gets no page.
  for (const url of [
    '/missing.js',
    '/partner-app/api/verzija.php',
    '/__test/reset',
    '/kuponi/nepostoji.svg',
    '/kuponi/null',
    '/kuponi/..%2F..%2Fapp%2Ffirme%2Fkafe-zorab.svg',
    '/lojalnosti/.hidden',
    '/..%2F..%2F..%2Fzorab-outside.txt',
    '/%2e%2e/%2e%2e/zorab-outside.txt',
    '/link-out.txt',
    '/folder-out/secret.txt',
  ]) {
    it(`does not serve ${url}`, async () => {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 404);
      // Covers the error reply too: one of the paths contains this word itself, so a reply that
      // repeated the address would fail.
      assert.ok(!response.body.includes('secret'));
    });
  }

  // The same names in several spellings: plain, with the dot encoded as %2e or %2E, and with the
  // slash encoded as %2F, so a check made on the undecoded text would not be enough.
  for (const url of [
    '/.env',
    '/.git/config',
    '/.git/',
    '/a/.hidden',
    '/%2eenv',
    '/%2Egit/config',
    '/a%2F.hidden',
    '/..%2f',
    '/.well-known/security.txt',
    '/_expo/../.env',
  ]) {
    it(`answers the dot file ${url} as a missing file`, async () => {
      // An ordinary missing file is the yardstick: with the same body and the same policy header,
      // the reply does not tell that the dot file exists.
      const [response, missing] = await Promise.all([
        app.inject({ url }),
        app.inject({ url: '/nepostojeci-fajl.js' }),
      ]);
      assert.equal(response.statusCode, 404);
      assert.equal(response.body, missing.body);
      assert.deepEqual(
        response.headers['content-security-policy'],
        missing.headers['content-security-policy'],
      );
    });
  }

  // /link-out.txt gives 404 because its name looks like a file's; passwd has no dot, so it is
  // treated as a page of the app. Following the link would return the host's own file instead.
  it('gives the app its page, not the file, for a link out of the folder without a dot in its name', async () => {
    const response = await app.inject({ url: '/etc/passwd' });
    assert.equal(response.body, index);
  });

  it('answers with a hint to build the app when there is no web build', async () => {
    // This path is inside the shared folder but is never created, so the app starts without a
    // build.
    const bare = await buildApp({ database: ':memory:', webDir: path.join(dir, 'nema') });
    try {
      const response = await bare.inject({ url: '/glavna' });
      assert.equal(response.statusCode, 200);
      assert.match(response.body, /npm run build:web/);
    } finally {
      await bare.close();
    }
  });
});

describe('/demo', () => {
  it('shows every demo code as inline SVG QR codes, with no script', async () => {
    const app = await buildApp({ database: ':memory:', seed: true });
    try {
      const response = await app.inject({ url: '/demo' });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'text/html; charset=utf-8');
      const page = response.body;
      for (const code of ['K-1001', 'K-2001', 'L-11-34', 'L-12-34', 'SP-5-34', 'PD-7-34', 'PD-8-34']) {
        assert.ok(page.includes(`<strong>${code}</strong>`), code);
      }
      // With no match, match gives null; the empty array turns that into a count of 0 and a failed
      // assertion instead of a TypeError.
      assert.ok((page.match(/<svg /g) ?? []).length >= 10);
      // The lookahead exempts the SVG namespace address, which is a name and loads nothing. Any
      // other absolute http or https address fails, and so does a script tag.
      assert.ok(!/<script|https?:\/\/(?!www\.w3\.org\/2000\/svg)/.test(page), 'nothing from another host');
    } finally {
      await app.close();
    }
  });
});

describe('/demo without the demo data', () => {
  it('is not there, and the page without a web build does not point to it', async () => {
    // Without the seed option the demo path gets the JSON 404, although it has no dot and would
    // otherwise look like a page of the app.
    const app = await buildApp({ database: ':memory:', webDir: '/nonexistent/web-build' });
    try {
      const response = await app.inject({ url: '/demo' });
      assert.equal(response.statusCode, 404);
      assert.deepEqual(response.json(), { Status: 0, Poruka: 'Nije pronađeno.' });
      assert.ok(!(await app.inject({ url: '/' })).body.includes('/demo'));
    } finally {
      await app.close();
    }
  });
});

describe('/demo with the demo data', () => {
  it("shows the demo customers' codes only, no names, and the same page however the data changes", async () => {
    // Ids run from 5001 to 5500, all for the added customer 90, so K-5001 below would show that
    // added data reached the page.
    const many = Array.from({ length: 500 }, (_, i) => ({
      id: 5001 + i,
      customerId: 90,
      name: 'Drugi kupon',
      oldPrice: 100,
      newPrice: 50,
    }));
    const { app, post, signIn } = await startService({
      seedExtras: { customers: [{ id: 90, name: 'Pravi Kupac' }], coupons: many },
    });
    try {
      const first = (await app.inject({ url: '/demo' })).body;
      for (const code of ['K-1001', 'K-1003', 'K-2001', 'L-11-34', 'PD-7-36'])
        assert.ok(first.includes(code), code);
      for (const text of ['K-5001', 'Pravi Kupac', 'Ana Marković', 'Drugi kupon'])
        assert.ok(!first.includes(text), text);
      const token = await signIn();
      // Uses up a coupon whose code is on the page; the page must still equal the first one
      // exactly.
      assert.equal((await post('ocitaj-kupon', { Token: token, PreuzetID: '1001' })).Status, 1);
      assert.equal((await app.inject({ url: '/demo' })).body, first);
    } finally {
      await app.close();
    }
  });
});

describe('verzija', () => {
  it('gives the version, the store link and release notes with backslash-n line breaks', async () => {
    const app = await buildApp({ database: ':memory:', version: { name: '1.2.0', build: '5' } });
    try {
      const send = (payload: string) =>
        app.inject({
          method: 'POST',
          url: '/partner-app/api/verzija.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          payload,
        });
      const response = await send('vinfo=123');
      assert.equal(
        response.headers['access-control-allow-origin'],
        '*',
        'a dev server on another origin can read it',
      );
      const reply = response.json();
      assert.deepEqual([reply.Status, reply.BrojVerzije, reply.Verzija], [1, '1.2.0', '5']);
      assert.equal(reply.Link, 'https://play.google.com/store/apps/details?id=rs.zorab.partner');
      // The first test looks for two characters, a backslash and an n; the second makes sure that
      // no real line break is present.
      assert.ok(reply.Novine.includes('\\n') && !reply.Novine.includes('\n'));
      assert.equal((await send('vinfo=1')).json().Status, 0);
    } finally {
      await app.close();
    }
  });
});
