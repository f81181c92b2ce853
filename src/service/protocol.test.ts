/** @jest-environment node */
import type { EndpointName } from './endpoints';
import { callAt, callSample, json, loopbackHarness, names, samples } from './harness';
import { closedOrigin, reply, type Script } from './loopback';
import { call } from './protocol';
import { member } from './textForm';

const harness = loopbackHarness();

// How each endpoint words a failure: what goes before an HTTP status, and before a description.
const forms: Record<EndpointName, [http: string, error: string]> = {
  verzija: ['Greška: ', 'Greška: '],
  splashPrijava: ['', ''],
  prijava: ['', 'Greška: '],
  ocitajKupon: ['', ''],
  tipLojalnosti: ['Response: ', ''],
  ocitajLojalnost: ['Response: ', ''],
  ocitajStalniPopust: ['Response: ', ''],
  ocitajPoklonDobrodoslice: ['Response: ', ''],
};

describe('the request', () => {
  it.each(names)('%s posts its fields in order, form-encoded as UTF-8', async (name) => {
    const [, path, body] = samples[name];
    const origin = await harness.serve((_, res) => reply(res, 200, '{"Status":1}', json));
    const { result } = await callSample(origin, name);
    expect(result.kind).toBe('ok');
    const [received] = harness.received();
    expect(received.method).toBe('POST');
    expect(received.path).toBe(path);
    expect(received.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(received.body.toString('latin1')).toBe(body);
  });
});

describe('decoding the reply by its charset', () => {
  const withPoruka = (bytes: number[]): Uint8Array =>
    Uint8Array.from([...Buffer.from('{"Status":1,"Poruka":"'), ...bytes, ...Buffer.from('"}')]);
  const cs = [...Buffer.from('čš')];
  const latinCs = 'Ä\u008dÅ¡';
  const unreadable = { toast: 'Odgovor servisa nije moguće pročitati.' };

  it.each([
    ['utf-8', 'application/json; charset=utf-8', cs, { poruka: 'čš' }],
    ['UTF-8 in upper case', 'Application/JSON; Charset=UTF-8', cs, { poruka: 'čš' }],
    ['csutf8', 'application/json;charset=csutf8', cs, { poruka: 'čš' }],
    ['a quoted charset', 'application/json; charset="utf-8"', cs, { poruka: 'čš' }],
    ['utf8 without the hyphen, as Latin-1', 'application/json; charset=utf8', cs, { poruka: latinCs }],
    ['latin1', 'application/json; charset=latin1', cs, { poruka: latinCs }],
    ['iso-8859-1', 'application/json; charset=ISO-8859-1', [0xe8, 0x80], { poruka: 'è\u0080' }],
    ['us-ascii', 'application/json; charset=us-ascii', [0x41], { poruka: 'A' }],
    ['us-ascii with a high byte', 'application/json; charset=us-ascii', [0xe8], unreadable],
    ['no charset, as Latin-1', 'application/json', cs, { poruka: latinCs }],
    ['no content type, as Latin-1', undefined, cs, { poruka: latinCs }],
    ['malformed UTF-8', 'application/json; charset=utf-8', [0xc4, 0x41], unreadable],
  ])('%s', async (_, contentType, bytes, expected) => {
    const origin = await harness.serve((__, res) => reply(res, 200, withPoruka(bytes), contentType));
    const { result } = await callSample(origin, 'ocitajKupon');
    if ('poruka' in expected) {
      expect(result.kind === 'ok' && member(result.reply, 'Poruka')).toBe(expected.poruka);
    } else {
      expect(result).toEqual({ kind: 'failure', toast: expected.toast });
    }
  });
});

describe('a status other than 200', () => {
  const rows = names.flatMap((name) =>
    [201, 204, 500].map((code) => [name, code, `${forms[name][0]}${code}`] as const),
  );

  it.each(rows)('%s with %i shows %p and stores no token', async (name, code, toast) => {
    const body = code === 204 ? '' : '{"Status":1,"Token":"nov"}';
    const origin = await harness.serve((_, res) => reply(res, code, body, json));
    const { result, store } = await callSample(origin, name);
    expect(result).toEqual({ kind: 'failure', toast });
    expect(store.writes).toEqual([]);
  });
});

describe('a failed call', () => {
  const noConnection = 'Nema veze sa servisom. Proveri internet vezu.';

  it.each(names)('%s without a connection shows the description in its form', async (name) => {
    const { result } = await callSample(await closedOrigin(), name);
    expect(result).toEqual({ kind: 'failure', toast: `${forms[name][1]}${noConnection}` });
  });

  it.each([
    ['a body that is not JSON', 'Status: 1', 'Odgovor servisa nije moguće pročitati.'],
    ['a JSON array', '[{"Status":1}]', 'Odgovor servisa nije ispravan.'],
    [
      'a "Token" that is a number',
      '{"Status":1,"Token":5}',
      'Odgovor servisa nije ispravan: „Token“ nije tekst.',
    ],
  ])('%s fails', async (_, body, description) => {
    const origin = await harness.serve((__, res) => reply(res, 200, body, json));
    const { result, store } = await callSample(origin, 'prijava');
    expect(result).toEqual({ kind: 'failure', toast: `Greška: ${description}` });
    expect(store.writes).toEqual([]);
  });

  it('fails when the connection breaks before the end of the body', async () => {
    const origin = await harness.serve((_, res) => {
      res.writeHead(200, { 'Content-Type': json, 'Content-Length': '100' });
      res.write('{"Status":1,');
      setTimeout(() => res.destroy(), 20);
    });
    const { result } = await callSample(origin, 'ocitajKupon');
    expect(result).toEqual({
      kind: 'failure',
      toast: 'Veza sa servisom je prekinuta pre kraja odgovora.',
    });
  });
});

describe('the time limit', () => {
  const lateBody = '{"Status":1,"Token":"kasni"}';
  const late =
    (headersFirst: boolean): Script =>
    (_, res) => {
      if (headersFirst) res.writeHead(200, { 'Content-Type': json });
      setTimeout(() => (headersFirst ? res.end(lateBody) : reply(res, 200, lateBody, json)), 300);
    };
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 350));

  it.each([
    ['the whole reply is late', false],
    ['the status comes in time but the body is late', true],
  ])('ignores a redemption reply when %s, token included', async (_, headersFirst) => {
    const origin = await harness.serve(late(headersFirst));
    const { result, store } = await callSample(origin, 'tipLojalnosti', { timeLimitMs: 50 });
    expect(result).toEqual({ kind: 'failure', toast: 'Servis nije odgovorio za 5 sekundi.' });
    await settle();
    expect(harness.received()).toHaveLength(1);
    expect(store.writes).toEqual([]);
  });

  it('does not apply to the sign-in', async () => {
    const origin = await harness.serve(late(false));
    const { result, store } = await callAt(
      origin,
      'prijava',
      { KorisnickoIme: 'a', Lozinka: 'b' },
      { timeLimitMs: 50 },
    );
    expect(result.kind).toBe('ok');
    expect(store.writes).toEqual([['Token', 'kasni']]);
  });
});

// Never run: tsc checks that each endpoint takes exactly its own field names.
export function fieldNamesAreChecked(): void {
  // @ts-expect-error the coupon endpoint has no LojalnostID
  void call('ocitajKupon', { Token: '', LojalnostID: '1' });
  // @ts-expect-error PreuzetID is missing
  void call('ocitajKupon', { Token: '' });
  void call('ocitajKupon', { Token: '', PreuzetID: '1' });
}
