// The browser's fetch is called in one place, the web transport (src/service/transport.web.ts), which caps a
// reply while it is read, aborts at the time limit and sends no credentials. On the phone the global fetch is
// Expo's own client, which the networking module's client builder in MainApplication (no redirects, nothing
// sent twice) never reaches. Checked through ESLint itself, with the whole config, so that a later block that
// sets the same rules for src/ (the flat config keeps only the last setting of a rule) cannot quietly switch
// the check off.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: path.resolve(__dirname, '..') });

const call = 'export const load = () => fetch("/a");\n';
const throughGlobal = 'export const load = () => globalThis.fetch("/a");\n';
const throughWindow = 'export const load = () => window.fetch("/a");\n';
const throughCast = 'export const load = () => (globalThis as { fetch: typeof fetch }).fetch("/a");\n';
const injected = 'export const load = (deps: { fetch: (url: string) => void }) => deps.fetch("/a");\n';
const shadowed = 'export function load(fetch: (url: string) => void) {\n  fetch("/a");\n}\n';

describe('fetch in the source', () => {
  for (const [file, code, refused] of [
    ['src/service/phone.ts', call, true],
    ['src/service/phone.ts', throughGlobal, true],
    ['src/ui/phone.native.tsx', throughCast, true],
    ['src/service/transport.native.ts', call, true],
    ['src/ui/phone.ts', injected, false],
    ['src/ui/phone.ts', shadowed, false],
    ['src/service/transport.web.ts', throughGlobal, false],
    ['src/service/transport.web.ts', call, false],
    ['src/service/protocol.web.ts', throughGlobal, true],
    ['src/ui/pictures/pictureFetch.web.ts', throughGlobal, true],
    ['src/ui/browser.web.tsx', call, true],
    ['src/screens/skener/decoder.web.ts', throughWindow, true],
    ['index.ts', call, true],
    ['src/service/phone.test.ts', throughGlobal, false],
    ['src/ui/pictures/pictureFetch.test.ts', call, false],
    ['src/test/fakeService.ts', call, false],
    ['e2e/tests/app.ts', call, false],
    ['bench/page/main.ts', throughGlobal, false],
    ['server/start.ts', call, false],
    ['scripts/webBuild.ts', call, false],
  ] as const) {
    it(`${refused ? 'is refused' : 'is allowed'} in ${file}: ${code.trim().split('\n')[0]}`, async () => {
      const [result] = await eslint.lintText(code, { filePath: file });
      const rules = result.messages.map((message) => message.ruleId);
      const fetchRules = rules.filter(
        (rule) => rule === 'no-restricted-globals' || rule === 'no-restricted-syntax',
      );
      assert.equal(fetchRules.length > 0, refused, JSON.stringify(result.messages));
    });
  }
});
