/** @jest-environment node */
import { callSample, json, loopbackHarness } from '../test/service/harness';
import { closedOrigin, reply, type Script } from '../test/service/loopback';
import { type CallEnding, observeCallEndings } from './protocol';

const harness = loopbackHarness();

describe("a call's ending, as its observers hear it", () => {
  const endings: CallEnding[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    endings.length = 0;
    // Subscribed anew for each test; `stop` is kept outside so that a test can also end it early,
    // after which `afterEach` calls it a second time.
    stop = observeCallEndings((ending) => endings.push(ending));
  });
  afterEach(() => {
    stop();
  });

  it.each<[string, Script, CallEnding]>([
    ['a reply', (_, res) => reply(res, 200, '{"Status":1}', json), 'reply'],
    ['a refusal is a reply too', (_, res) => reply(res, 200, '{"Status":0,"Poruka":"Ne"}', json), 'reply'],
    ['an error status', (_, res) => reply(res, 503, 'busy', 'text/plain'), 'httpStatus'],
    ['a redirect', (_, res) => reply(res, 302, '', 'text/plain'), 'httpStatus'],
    ['a body that is not JSON', (_, res) => reply(res, 200, 'Status: 1', json), 'unreadable'],
    ['a "Token" that is a number', (_, res) => reply(res, 200, '{"Status":1,"Token":5}', json), 'unreadable'],
    [
      'a body cut before its end',
      (_, res) => {
        // The header promises 100 bytes and 12 are sent. The connection is cut only in the write's
        // callback, so the reply has begun and breaks off in its body.
        res.writeHead(200, { 'Content-Type': json, 'Content-Length': '100' });
        res.write('{"Status":1,', () => res.destroy());
      },
      'interrupted',
    ],
    ['no reply within the limit', () => undefined, 'timedOut'],
  ])('%s ends in "%s", once', async (_, script, expected) => {
    const origin = await harness.serve(script);
    // The short limit is for the row whose server never answers; the others reply long before it.
    await callSample(origin, 'prijava', { timeLimitMs: 200 });
    // Comparing the whole list also proves that the ending was told once.
    expect(endings).toEqual([expected]);
  });

  it('a refused connection ends in "noConnection"', async () => {
    await callSample(await closedOrigin(), 'verzija');
    expect(endings).toEqual(['noConnection']);
  });

  it("an observer's fault leaves the call's result as it is, and the others still hear it", async () => {
    const stopFaulty = observeCallEndings(() => {
      throw new Error('observer');
    });
    const origin = await harness.serve((_, res) => reply(res, 200, '{"Status":1}', json));
    const { result } = await callSample(origin, 'verzija');
    // Stopped by hand, since `afterEach` ends only the observer from `beforeEach`; this one would
    // go on throwing in later tests.
    stopFaulty();
    expect(result.kind).toBe('ok');
    expect(endings).toEqual(['reply']);
  });

  it('a stopped observer hears nothing more', async () => {
    stop();
    // The same call gives "noConnection" to a live observer, as tested above, so an empty list
    // comes from the stop.
    await callSample(await closedOrigin(), 'verzija');
    expect(endings).toEqual([]);
  });
});
