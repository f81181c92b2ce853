/*
 * Checks which Content-Security-Policy comes with the app's page, its scripts, the page shown
 * without a build, and a picture. Two services are started once for the group, one on a small
 * build written to a temporary folder and one on a folder that does not exist. Each test only
 * reads from them, parsing the header with directives and comparing the sources.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';

/** A policy's directives, each with its sources. */
function directives(policy: string | string[] | number | undefined): Map<string, string[]> {
  // Fails on a missing header (undefined) and on a repeated one (an array), before String() could
  // turn either into text that parses.
  assert.equal(typeof policy, 'string', 'one Content-Security-Policy header');
  // A closing semicolon leaves an empty part, which is filtered out. A directive without sources
  // maps to an empty list, while one that is absent gives undefined from get(), so the two can be
  // told apart.
  return new Map(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe("the app page's Content-Security-Policy", () => {
  let dir: string;
  let app: FastifyInstance;
  let noBuild: FastifyInstance;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-policy-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>ZorabPartner</title>');
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    app = await buildApp({ database: ':memory:', webDir: dir });
    // This folder is never created, so the service starts without a build.
    noBuild = await buildApp({ database: ':memory:', webDir: path.join(dir, 'missing') });
  });
  // Both services are closed before the folder that one of them serves is removed.
  after(async () => {
    await app.close();
    await noBuild.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // No file called glavna is in the build; the other two are the page and a script. Only the
  // header is compared here, not the status or the body.
  for (const url of ['/', '/glavna', '/_expo/static/js/entry-abc.js']) {
    it(`comes with ${url}: scripts and connections of the page's origin, wasm, inline styles, data: pictures`, async () => {
      const policy = directives((await app.inject({ url })).headers['content-security-policy']);
      assert.deepEqual(policy.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
      assert.deepEqual(policy.get('connect-src'), ["'self'"]);
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
      assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:']);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.deepEqual(policy.get('base-uri'), ["'none'"]);
    });
  }

  it('comes with the page that says the build is missing', async () => {
    const response = await noBuild.inject({ url: '/' });
    // A missing build is still answered with 200, not an error status.
    assert.equal(response.statusCode, 200);
    assert.deepEqual(directives(response.headers['content-security-policy']).get('script-src'), [
      "'self'",
      "'wasm-unsafe-eval'",
    ]);
  });

  it("is not the pictures': an SVG opened at its own address runs nothing, sandboxed in no origin", async () => {
    const response = await app.inject({ url: '/kuponi/kapucino.svg' });
    assert.equal(response.statusCode, 200);
    const policy = directives(response.headers['content-security-policy']);
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    // An empty list means that sandbox is there with no allowances, its strictest form: no scripts
    // and an opaque origin. Were the directive missing, get() would give undefined and this would
    // fail.
    assert.deepEqual(policy.get('sandbox'), []);
  });
});
