/** @jest-environment node */
import { callAt, callSample, json, loopbackHarness } from '../test/service/harness';
import { closedOrigin, reply, type Script } from '../test/service/loopback';
import { ServiceFailure, wrongMember } from './failures';
import { failureText } from './protocol';
import { member, readInteger } from './textForm';

const harness = loopbackHarness();

// `writes` lists the name and value pairs the store should receive. The empty text is written like
// any other token, while null and a missing member write nothing.
describe('token rotation', () => {
  it.each([
    ['a new token', '{"Status":1,"Token":"nov"}', [['Token', 'nov']]],
    ['the empty text', '{"Status":1,"Token":""}', [['Token', '']]],
    ['a token with a refused session', '{"Status":-1,"Token":"nov"}', [['Token', 'nov']]],
    ['null', '{"Status":1,"Token":null}', []],
    ['no "Token"', '{"Status":1}', []],
  ])('stores %s as such', async (_, body, writes) => {
    const origin = await harness.serve((__, res) => reply(res, 200, body, json));
    const { result, store } = await callSample(origin, 'ocitajKupon');
    // The row with "Status" -1 expects 'ok' as well: a refused session is not a failure of the
    // call, and its new token is still stored.
    expect(result.kind).toBe('ok');
    expect(store.writes).toEqual(writes);
  });

  it('leaves the stored token alone on a version reply', async () => {
    // A token of 5 has the wrong type, yet the result below is 'ok': this call neither checks the
    // member nor stores it.
    const origin = await harness.serve((_, res) => reply(res, 200, '{"Status":1,"Token":5}', json));
    const { result, store } = await callAt(origin, 'verzija', { vinfo: '123' });
    expect(result.kind).toBe('ok');
    expect(store.writes).toEqual([]);
  });
});

it('hands "Status" over as the service wrote it: the text "1" stays a text', async () => {
  const origin = await harness.serve((_, res) => reply(res, 200, '{"Status":"1","Tip":2}', json));
  const { result } = await callSample(origin, 'tipLojalnosti');
  // On a failure the left side gives false, which is not '1' either, so the line checks the kind
  // while it narrows the type.
  expect(result.kind === 'ok' && member(result.reply, 'Status')).toBe('1');
});

describe('the diagnostic line', () => {
  // The value after the colon has the form textForm gives: null for a missing "Status", and 1.0
  // with its fraction kept. An empty list means that nothing may be logged.
  it.each([
    ['ocitajLojalnost', '{"Status":2}', ['LOJALNOST: 2']],
    ['ocitajLojalnost', '{"Poruka":"x"}', ['LOJALNOST: null']],
    ['ocitajStalniPopust', '{"Status":1.0,"Token":5}', ['STALNI POPUST: 1.0']],
    ['ocitajPoklonDobrodoslice', '{"Status":1}', []],
    ['ocitajKupon', '{"Status":1}', []],
  ] as const)('%s with %s writes %p', async (name, body, lines) => {
    const origin = await harness.serve((_, res) => reply(res, 200, body, json));
    await callSample(origin, name);
    // mock.calls holds one argument list per call, so 'LOJALNOST: 2' has to become ['LOJALNOST:
    // 2'] before the two compare.
    expect(harness.log().mock.calls).toEqual(lines.map((line) => [line]));
  });
});

describe('console warnings', () => {
  // The same marker goes into the replies and the request parameters, so one search of the warning
  // covers both.
  const secret = 'TAJNA';
  // The replies fail at different steps: by status, as JSON without its closing brace, and by the
  // type of a member in valid JSON.
  const scripts: [string, Script][] = [
    ['HTTP 500', (_, res) => reply(res, 500, `{"Token":"${secret}"}`, json)],
    ['a cut JSON reply', (_, res) => reply(res, 200, `{"Token":"${secret}"`, json)],
    ['a "Token" of the wrong type', (_, res) => reply(res, 200, `{"Token":["${secret}"]}`, json)],
  ];

  it.each(scripts)('after %s: one line, without token, password or body', async (_, script) => {
    const origin = await harness.serve(script);
    await callAt(origin, 'prijava', { KorisnickoIme: `ime${secret}`, Lozinka: `loz${secret}` });
    const calls = harness.warn().mock.calls;
    expect(calls).toHaveLength(1);
    // A second argument could carry the body or the error past the checks below, which look only
    // at the first.
    expect(calls[0]).toHaveLength(1);
    expect(calls[0][0]).not.toMatch(/\n/);
    expect(calls[0][0]).not.toContain(secret);
  });

  it('name the cause of a refused connection, without the token', async () => {
    await callAt(await closedOrigin(), 'ocitajKupon', { Token: secret, PreuzetID: '1' });
    const [line] = harness.warn().mock.calls[0];
    expect(line).toMatch(/ECONNREFUSED/);
    expect(line).not.toContain(secret);
  });
});

describe('failureText', () => {
  // Gets a real reader error as a value for the table. The text '2' is not a JSON number, so
  // readInteger throws; if it did not, its return value would land in the table and fail the row.
  const readerFailure = (): unknown => {
    try {
      return readInteger({ Tip: '2' }, 'Tip');
    } catch (error) {
      return error;
    }
  };

  // The same reader error gets "Greška: " in front for prijava and not for tipLojalnosti, so the
  // call's name decides the prefix. A ServiceFailure keeps its own message; the other thrown
  // values give the general sentence. Object.create(null) has no toString, so turning it into a
  // text would itself throw.
  it.each([
    ['tipLojalnosti', readerFailure(), wrongMember('Tip', 'nije ceo broj')],
    ['prijava', readerFailure(), `Greška: ${wrongMember('Tip', 'nije ceo broj')}`],
    ['splashPrijava', new ServiceFailure('Odgovor servisa nije ispravan.'), 'Odgovor servisa nije ispravan.'],
    [
      'verzija',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      'Greška: Došlo je do neočekivane greške.',
    ],
    ['ocitajKupon', new RangeError('Invalid array length'), 'Došlo je do neočekivane greške.'],
    ['ocitajLojalnost', 'a thrown text', 'Došlo je do neočekivane greške.'],
    ['ocitajPoklonDobrodoslice', Object.create(null), 'Došlo je do neočekivane greške.'],
  ] as const)('%s turns %p into %p', (name, error, toast) => {
    expect(failureText(name, error)).toBe(toast);
  });
});
