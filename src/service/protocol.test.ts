/** @jest-environment node */
import { faultRows, timedOutText } from '../test/faults/table';
import { callSample, json, loopbackHarness, names, recordingStore, samples } from '../test/service/harness';
import { closedOrigin, endlessReply, loopbackRequest, reply } from '../test/service/loopback';
import type { EndpointName } from './endpoints';
import type { CappedRequest } from './fetchTypes';
import { call } from './protocol';
import { member } from './textForm';

/**
 * The tests that read `received()` take its first entry, or its length, for their own request, so
 * nothing sent by an earlier test may linger there. The redirect test runs two services and passes
 * an origin to tell their requests apart.
 */
const harness = loopbackHarness();

// How each endpoint words a failure, and its time limit, are the fault table's: one row per endpoint.
const httpText = (name: EndpointName, code: number | '3xx'): string => faultRows[name].httpText(code);
/**
 * The form differs by endpoint: in the tests below `prijava` puts "Greška: " before the
 * description, while `ocitajKupon` shows it bare.
 */
const errorText = (name: EndpointName, description: string): string => faultRows[name].errorText(description);
/**
 * `call` words its time-out from the endpoint's own limit, not from `timeLimitMs` in the deps, so
 * a test that waits 30 ms still expects this same text.
 */
const timedOut = (name: EndpointName): string => timedOutText(faultRows[name]);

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
    // Latin-1 turns each byte into one character, so this compares the body byte for byte. Read as
    // UTF-8, different malformed bytes would become the same replacement character.
    expect(received.body.toString('latin1')).toBe(body);
  });
});

describe('decoding the reply by its charset', () => {
  // The bytes go between the two halves of the JSON as they are. Built as one string and then
  // encoded, the body could hold neither malformed UTF-8 nor a lone Latin-1 byte.
  const withPoruka = (bytes: number[]): Uint8Array =>
    Uint8Array.from([...Buffer.from('{"Status":1,"Poruka":"'), ...bytes, ...Buffer.from('"}')]);
  const cs = [...Buffer.from('čš')];
  // In UTF-8 `čš` is C4 8D C5 A1. Read as Latin-1, each of the four bytes becomes the character
  // with that number: Ä, U+008D, Å and ¡.
  const latinCs = 'Ä\u008dÅ¡';
  const unreadable = { toast: 'Odgovor servisa nije moguće pročitati.' };

  // The ISO-8859-1 row tells true Latin-1 from windows-1252, which web decoders use under that
  // name: 0x80 must give U+0080, not the euro sign. In the last row C4 opens a two-byte sequence
  // that 41 cannot finish, and the reply must fail rather than show a replacement character.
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
      // A failed call makes the left side `false`, which equals no expected text, so the test
      // fails here instead of skipping the check.
      expect(result.kind === 'ok' && member(result.reply, 'Poruka')).toBe(expected.poruka);
    } else {
      expect(result).toEqual({ kind: 'failure', toast: expected.toast });
    }
  });
});

describe('a status other than 200', () => {
  // 201 and 204 are failures just as 500 is, since `receive` reads a body for status 200 alone.
  const rows = names.flatMap((name) =>
    [201, 204, 500].map((code) => [name, code, httpText(name, code)] as const),
  );

  it.each(rows)('%s with %i shows %p and stores no token', async (name, code, toast) => {
    // A 204 cannot have a body. The other codes carry a well-formed token, so a client that read
    // the body whatever the status would leave a write for the last check to find.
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
    // The request itself rejects here, before there is any status, and `receive` turns every such
    // rejection into this one description.
    const { result } = await callSample(await closedOrigin(), name);
    expect(result).toEqual({ kind: 'failure', toast: errorText(name, noConnection) });
  });

  // Each row gets one step further than the one before: text that does not parse, JSON that parses
  // but is not an object, and an object whose `Token` has the wrong type. The last fails the whole
  // call although its `Status` is 1.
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
      // The header promises 100 bytes and 12 arrive, so the close cannot pass for the end of the
      // body. `bytes()` then rejects with something other than `BodyRefused`, which `receive`
      // reports as an interrupted connection.
      res.writeHead(200, { 'Content-Type': json, 'Content-Length': '100' });
      // Once the first bytes are on their way, the connection closes on the rest.
      res.write('{"Status":1,', () => res.destroy());
    });
    const { result } = await callSample(origin, 'ocitajKupon');
    expect(result).toEqual({
      kind: 'failure',
      toast: 'Veza sa servisom je prekinuta pre kraja odgovora.',
    });
  });
});

/** A promise settled from outside, for what the service sees. */
function deferred<T = void>(): { promise: Promise<T>; resolve(value: T): void } {
  // The promise runs its callback at once, so the real `resolve` is in place before the function
  // returns. The empty function here satisfies the compiler, which cannot see that.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('the time limit', () => {
  // The service holds the reply until the client hangs up, so nothing here depends on how fast the
  // machine is: only the limit can end the call, and the test waits for the hang-up itself.
  it.each(names)('%s, never answered, ends in its time-out text and hangs up', async (name) => {
    const hungUp = deferred();
    const origin = await harness.serve((_, res) => res.on('close', () => hungUp.resolve()));
    const { result } = await callSample(origin, name, { timeLimitMs: 30 });
    expect(result).toEqual({ kind: 'failure', toast: timedOut(name) });
    // A client that gave up without closing the connection would leave this waiting until Jest's
    // own timeout fails the test.
    await hungUp.promise;
  });

  it('cuts off an endless reply: the service sees the connection closed, no token is stored', async () => {
    const hungUp = deferred<number>();
    const origin = await harness.serve((_, res) =>
      endlessReply(res, '{"Status":1,"Token":"beskrajan","Poruka":"', hungUp.resolve),
    );
    // So that only the limit can end it, over a fetch without a stream: the request counts nothing of the
    // body until it is whole.
    const { result, store } = await callSample(origin, 'ocitajKupon', {
      request: loopbackRequest({ stream: false }),
      timeLimitMs: 100,
    });
    expect(result).toEqual({ kind: 'failure', toast: timedOut('ocitajKupon') });
    await hungUp.promise;
    expect(store.writes).toEqual([]);
  });

  it('ignores a reply whose body comes after the status, once the limit has passed', async () => {
    const hungUp = deferred();
    // Set once the request reaches the service. The test calls it after the hang-up, so the token
    // is written to a connection the client has already left.
    let late: (() => void) | undefined;
    const origin = await harness.serve((_, res) => {
      res.writeHead(200, { 'Content-Type': json });
      res.on('close', () => hungUp.resolve());
      late = () => res.end('{"Status":1,"Token":"kasni"}');
    });
    const { result, store } = await callSample(origin, 'tipLojalnosti', { timeLimitMs: 30 });
    expect(result).toEqual({ kind: 'failure', toast: timedOut('tipLojalnosti') });
    await hungUp.promise;
    late?.();
    expect(store.writes).toEqual([]);
  });

  // The clock is moved by the service as it answers: to the client the reply is read and decoded at
  // that time, which is how a reply decoded for seconds on a slow phone looks, without waiting seconds.
  it.each([
    ['ignores a reply decoded just past the limit, token included', 5_001, []],
    ['takes a reply decoded at the limit', 5_000, [['Token', 'na-vreme']]],
  ])('%s', async (_, answeredAt, writes) => {
    // `call` reads the clock once before the request, at 0, and again after decoding. With 5001
    // the elapsed time exceeds the 5000 ms limit and the reply is dropped; with 5000 it does not,
    // as the comparison is strict.
    let clock = 0;
    const origin = await harness.serve((__, res) => {
      // This has to come before the reply is sent, or the client could finish decoding while the
      // clock still shows 0.
      clock = answeredAt;
      reply(res, 200, '{"Status":1,"Token":"na-vreme"}', json);
    });
    const { result, store } = await callSample(origin, 'ocitajKupon', { now: () => clock });
    expect(result.kind).toBe(writes.length > 0 ? 'ok' : 'failure');
    if (result.kind === 'failure') expect(result.toast).toBe(timedOut('ocitajKupon'));
    expect(store.writes).toEqual(writes);
  });
});

describe('the size cap', () => {
  const bigBody = (size: number): string => {
    const head = '{"Status":1,"Token":"velik","Poruka":"';
    // The 2 is for the closing quote and brace. All the characters are ASCII, so the length in
    // characters is the size in bytes: for 1 MiB, 38 of head, 1048536 of filler and 2 at the end
    // make 1048576.
    return `${head}${'x'.repeat(size - head.length - 2)}"}`;
  };
  // The refusal as an endpoint without a prefix shows it; the `prijava` test below replaces the
  // toast with its prefixed form.
  const refused = { kind: 'failure', toast: 'Odgovor servisa nije moguće pročitati.' };
  const mib = 1024 * 1024;

  // Whether the client reads the body as a stream or whole is the capped request's (transport.test.ts).
  it.each([
    ['with a Content-Length', true],
    ['sent in chunks', false],
  ])('refuses a 2 MiB reply %s, and stores no token', async (_, withLength) => {
    const body = bigBody(2 * mib);
    const origin = await harness.serve((__, res) => {
      if (withLength) return reply(res, 200, body, json);
      // Writing the head first, without a length, makes Node send the body in chunks. With `end`
      // alone it would work out a Content-Length by itself.
      res.writeHead(200, { 'Content-Type': json });
      res.end(body);
    });
    const { result, store } = await callSample(origin, 'prijava');
    expect(result).toEqual({ ...refused, toast: `Greška: ${refused.toast}` });
    expect(store.writes).toEqual([]);
  });

  it('takes a reply of exactly 1 MiB', async () => {
    // The cap is inclusive: a body of exactly `maxReplyBytes` passes. The stored token shows that
    // it was also decoded, not merely let through.
    const origin = await harness.serve((__, res) => reply(res, 200, bigBody(mib), json));
    const { result, store } = await callSample(origin, 'ocitajKupon');
    expect(result.kind).toBe('ok');
    expect(store.writes).toEqual([['Token', 'velik']]);
  });

  // The endpoint's own 5 s limit stays: were the cap not checked while reading, this would end in the
  // time-out text, not the refusal.
  it('refuses an endless reply as soon as it passes the cap, and hangs up', async () => {
    const hungUp = deferred<number>();
    const origin = await harness.serve((__, res) =>
      endlessReply(res, '{"Status":1,"Token":"beskrajan","Poruka":"', hungUp.resolve),
    );
    const { result, store } = await callSample(origin, 'ocitajKupon');
    expect(result).toEqual(refused);
    await hungUp.promise;
    expect(store.writes).toEqual([]);
  });
});

describe('a redirect', () => {
  // The last item of each row gives the status as that client can show it: 307 reads "307" where
  // the code is visible and "3xx" where it is hidden.
  const clients = [
    ['Android (the code shown)', loopbackRequest(), (code: number) => String(code)],
    ['a browser (the code hidden)', loopbackRequest({ opaqueRedirects: true }), () => '3xx'],
  ] as const;
  const rows = [301, 302, 307, 308].flatMap((code) =>
    clients.map(([client, request, shown]) => [code, client, request, shown(code)] as const),
  );

  it.each(rows)('%i on %s gives the status text and is not followed', async (code, _, request, shown) => {
    // The target would answer with a valid token, so a client that followed the redirect would end
    // in "ok" with a write, and the request would show up in this service's list.
    const elsewhere = await harness.serve((__, res) => reply(res, 200, '{"Status":1,"Token":"tudji"}', json));
    const origin = await harness.serve((__, res) => {
      res.setHeader('Location', `${elsewhere}/partner-app/api/prijava.php`);
      reply(res, code, '{"Status":1,"Token":"preusmeren"}', json);
    });
    const { result, store } = await callSample(origin, 'prijava', { request });
    expect(result).toEqual({ kind: 'failure', toast: shown });
    // One request, so the redirect is not retried at the same address either.
    expect(harness.received(origin)).toHaveLength(1);
    expect(harness.received(elsewhere)).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  // A browser hides the code of a redirect status even without a "Location".
  it.each(names)('%s writes a hidden redirect in its status form', async (name) => {
    const origin = await harness.serve((_, res) => reply(res, 302, '', json));
    const { result } = await callSample(origin, name, {
      request: loopbackRequest({ opaqueRedirects: true }),
    });
    expect(result).toEqual({ kind: 'failure', toast: httpText(name, '3xx') });
    expect(harness.received()).toHaveLength(1);
  });
});

describe('tokens of calls that overlap', () => {
  /** A service whose replies wait until the test lets each go; reply `i` carries the token `t<i>`. */
  function heldService() {
    // The resolvers stand in the order the requests were made. The token is named from the length
    // before the push, so `release(0)` answers the first request with `t0`.
    const waiting: (() => void)[] = [];
    const request: CappedRequest = (url) =>
      new Promise((resolve) => {
        const token = `t${waiting.length}`;
        waiting.push(() =>
          resolve({
            status: 200,
            url,
            headers: { get: (name) => (name.toLowerCase() === 'content-type' ? json : null) },
            bytes: async () => new TextEncoder().encode(JSON.stringify({ Status: 1, Token: token })),
            discard: () => undefined,
          }),
        );
      });
    return { request, release: (index: number) => waiting[index]() };
  }

  /** A store that can be told another tab stored a token. */
  function sharedStore() {
    const store = recordingStore();
    // Does nothing until the first `call` on this store creates its `SessionToken`, which
    // registers the real listener.
    let elsewhere: () => void = () => undefined;
    return {
      store: {
        ...store,
        onChangedElsewhere: (_: string, listener: () => void) => void (elsewhere = listener),
      },
      writes: store.writes,
      storedElsewhere: () => elsewhere(),
    };
  }

  // A request that carries a token continues the current chain, while the sign-in has no `Token`
  // field and so starts a new one. `call` decides this from the endpoint's field list, not from
  // these values.
  const rotation = { Token: 'old', PreuzetID: '1' };
  const signIn = { KorisnickoIme: 'ana', Lozinka: 'x' };

  // The columns are the calls in sending order, the order in which their replies are let go, and
  // the tokens stored. In the second row the rotation's `t1` arrives first and is stored, then the
  // sign-in's `t0` replaces it; in the third `t0` is stored first and `t1` is dropped.
  it.each<[string, ('sign' | 'rotate')[], number[], string[]]>([
    ['the later rotation wins over a slow earlier one', ['rotate', 'rotate'], [1, 0], ['t1']],
    ['a sign-in wins over a later request of the old chain', ['sign', 'rotate'], [1, 0], ['t1', 't0']],
    ['a reply of the old chain after the sign-in is dropped', ['sign', 'rotate'], [0, 1], ['t0']],
    ['the later of two sign-ins wins', ['sign', 'sign'], [1, 0], ['t1']],
  ])('%s', async (_, kinds, releases, stored) => {
    const { request, release } = heldService();
    // A new store for each case matters: `sessionTokenOf` keeps its state by store object, so a
    // shared one would carry turns over from the case before.
    const { store, writes } = sharedStore();
    // `call` runs without a pause up to its first await, by which point it has taken its turn and
    // made its request. So the call at index i is the one answered with `t<i>`.
    const calls = kinds.map((kind) =>
      kind === 'sign'
        ? call('prijava', signIn, { request, store, origin: 'http://service' })
        : call('ocitajKupon', rotation, { request, store, origin: 'http://service' }),
    );
    for (const index of releases) {
      release(index);
      // Waiting for each call to finish before the next release fixes the order in which the
      // replies are handled, which is what the case is about.
      await calls[index];
    }
    expect(writes.map(([, value]) => value)).toEqual(stored);
  });

  it('drops the replies on their way once another tab has stored a token', async () => {
    const { request, release } = heldService();
    const { store, writes, storedElsewhere } = sharedStore();
    const before = call('ocitajKupon', rotation, { request, store, origin: 'http://service' });
    // This must follow the first `call`, which registers the listener, and precede the second. The
    // first request then belongs to the time before the other tab's token, and its `t0` is
    // dropped; the second comes after, and its `t1` is stored.
    storedElsewhere();
    const after = call('ocitajKupon', rotation, { request, store, origin: 'http://service' });
    release(0);
    await before;
    release(1);
    await after;
    expect(writes.map(([, value]) => value)).toEqual(['t1']);
  });
});

// Never run: tsc checks that each endpoint takes exactly its own field names.
export function fieldNamesAreChecked(): void {
  // @ts-expect-error the coupon endpoint has no LojalnostID
  void call('ocitajKupon', { Token: '', LojalnostID: '1' });
  // @ts-expect-error PreuzetID is missing
  void call('ocitajKupon', { Token: '' });
  // The correct call has to compile, which shows that the two errors above come from the field
  // names and not from a type that refuses everything.
  void call('ocitajKupon', { Token: '', PreuzetID: '1' });
}
