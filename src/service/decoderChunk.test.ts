/** @jest-environment node */
import { callSample, json, loopbackHarness } from '../test/service/harness';
import { reply } from '../test/service/loopback';
import { noConnection } from './failures';

// What a reply goes through, loaded as the web loads its chunk (receivedLoad.web.ts), from a chunk that fails
// to arrive the first time it is asked for.
jest.mock('./receivedLoad', () => {
  const { importOnce } = jest.requireActual<typeof import('../lib/importOnce')>('../lib/importOnce');
  let fails = 1;
  return {
    loadReceived: importOnce(async () => {
      if (fails > 0) {
        fails -= 1;
        throw new Error('Loading module received.js failed.');
      }
      return jest.requireActual('./received');
    }),
  };
});

const harness = loopbackHarness();

describe("a reply whose decoder's chunk does not arrive", () => {
  it('fails as a lost connection, stores no token, and the next request loads the chunk afresh', async () => {
    const origin = await harness.serve((_, res) => reply(res, 200, '{"Status":1,"Token":"nov"}', json));

    const first = await callSample(origin, 'prijava');
    expect(first.result).toEqual({ kind: 'failure', toast: `Greška: ${noConnection}` });
    expect(first.store.writes).toEqual([]);
    expect(harness.warn()).toHaveBeenCalledWith(
      expect.stringContaining('Loading module received.js failed.'),
    );

    const second = await callSample(origin, 'prijava');
    expect(second.result.kind).toBe('ok');
    expect(second.store.writes).toEqual([['Token', 'nov']]);
    expect(harness.received()).toHaveLength(2);
  });
});
