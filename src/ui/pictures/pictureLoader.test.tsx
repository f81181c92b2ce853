/*
 * Drives the picture loader with readers whose downloads the tests finish themselves, so that
 * queueing, time limits, refusals and aborts happen at chosen moments. A load first waits for a
 * place, then calls the reader, which records the download; the test ends it with finish, and the
 * loader checks the bytes and hands them to show or rejects. Loader tests get a fresh loader from
 * setUp, while those of the app's loader share one loader and one reader and must clean up after
 * themselves. The hook is tested apart, with a load function that the test settles by hand.
 */
import { base64 } from '@scure/base';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ServiceOrigin } from '../../platform/config';
import { headers } from '../../test/pictureSamples';
import { type LoadPicture, loadPicture, pictureLoader, PictureRefused, usePicture } from './pictureLoader';
import type { PictureRequest, ShownPicture } from './pictureTypes';

// The app's own loader reads through the platform's reader: here one whose downloads the test ends.
jest.mock('./pictureFetch', () => ({
  // Jest lifts this mock above the imports, and the app's loader takes readPicture while its
  // module loads, before mockReader has a value. The arrow function looks mockReader up only when
  // a download starts; passing mockReader.read directly would fail. Jest also lets a mock factory
  // refer to outside variables whose names begin with "mock".
  readPicture: (url: string, request: PictureRequest) => mockReader.read(url, request),
}));

interface Download {
  url: string;
  request: PictureRequest;
  /** Hands the reader's caller the whole body, after showing it to `inspect` as it arrived. */
  finish(bytes: Uint8Array): void;
}

/** A platform reader whose downloads the test ends; an aborted one fails as the platforms' do. */
function fakeReader() {
  // Holds the downloads that have started, in the order they started: a load still waiting for its
  // place has not called read yet and is absent.
  const downloads: Download[] = [];
  const read = (url: string, request: PictureRequest) =>
    new Promise<Uint8Array>((resolve, reject) => {
      // The loader aborts its signal after a finished download too. By then the promise is
      // settled, so this late rejection does nothing.
      request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      downloads.push({
        url,
        request,
        finish: (bytes) => {
          try {
            // An inspect that throws must fail the download with the same error, since the loader
            // passes that error on to its caller.
            request.inspect(bytes);
            resolve(bytes);
          } catch (error) {
            reject(error);
          }
        },
      });
    });
  return { downloads, read };
}

/**
 * Lives as long as the app's loader, which is created once on import, so its downloads carry over
 * between tests unless they are removed.
 */
const mockReader = fakeReader();

/**
 * At pixel ratio 1 a picture may measure up to 440 × 408 pixels, four times this box; at ratio 3,
 * up to 1320 × 1224.
 */
const box = { width: 110, height: 102 };
/**
 * Twice the box on each side, so it passes the size check in every test that needs a download to
 * succeed.
 */
const small = headers.png(220, 204);

/**
 * Each call gives a new reader and a new queue of two places, so downloads left unfinished by one
 * test cannot block another.
 */
function setUp(pixelRatio = 1) {
  const reader = fakeReader();
  const shown: { type: string; url: string }[] = [];
  const load = pictureLoader({
    read: reader.read,
    // Records what reached display: an empty list afterwards proves that a refused picture was
    // never handed on.
    show: (_, type, url) => {
      shown.push({ type, url });
      return { uri: `shown:${url}`, release: () => undefined };
    },
    timeoutMs: 5000,
    maxBytes: 2048,
    svgLimits: { maxBytes: 1024, maxElements: 20, maxDrawn: 40 },
    origin: 'http://svc',
    atOnce: 2,
    pixelRatio: () => pixelRatio,
  });
  return { ...reader, shown, load };
}

/**
 * Lets pending promise steps run. A load awaits its place even when one is free, so its download
 * appears in the list only after a flush.
 */
const flush = () => act(async () => undefined);

// The loader's time limit is a setTimeout, so it passes only when a test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the picture loader', () => {
  it('gives the reader its byte cap, and shows a picture that fits with the type its header names', async () => {
    const { downloads, load, shown } = setUp();
    const picture = load('http://svc/kuponi/a.png', box, new AbortController().signal);
    await flush();
    expect(downloads[0].request).toEqual(expect.objectContaining({ maxBytes: 2048, origin: 'http://svc' }));
    downloads[0].finish(small);
    await expect(picture).resolves.toEqual(expect.objectContaining({ uri: 'shown:http://svc/kuponi/a.png' }));
    expect(shown).toEqual([{ type: 'image/png', url: 'http://svc/kuponi/a.png' }]);
    // Success ends in the same finally block as failure, which aborts the download's own signal;
    // the caller's signal is untouched.
    expect(downloads[0].request.signal.aborted).toBe(true);
  });

  it('stops a picture that has not come within its time limit, and frees its place', async () => {
    const { downloads, load } = setUp();
    const signal = new AbortController().signal;
    const stalled = load('http://svc/a', box, signal);
    // The rejection comes while the clock is being advanced, before the expectation below listens
    // for it. Without this handler it would count as unhandled.
    stalled.catch(() => undefined);
    load('http://svc/b', box, signal).catch(() => undefined);
    const third = load('http://svc/c', box, signal);
    await flush();
    expect(downloads.map((d) => d.url)).toEqual(['http://svc/a', 'http://svc/b']);

    await act(async () => jest.advanceTimersByTime(4999));
    expect(downloads[0].request.signal.aborted).toBe(false);
    // 4999 + 1 = 5000 ms, the limit exactly. The first two downloads started together, so both
    // time out here.
    await act(async () => jest.advanceTimersByTime(1));
    await expect(stalled).rejects.toThrow(new PictureRefused('no picture within 5000 ms'));
    expect(downloads[0].request.signal.aborted).toBe(true);
    // The third download's own 5000 ms begin only now, when it gets its place; time spent in the
    // queue does not count.
    expect(downloads.map((d) => d.url)).toEqual(['http://svc/a', 'http://svc/b', 'http://svc/c']);
    downloads[2].finish(small);
    await expect(third).resolves.toBeDefined();
  });

  it('downloads two pictures at once, and the others in the order they were asked for', async () => {
    const { downloads, load } = setUp();
    const signal = new AbortController().signal;
    // Two of these start, and three wait ahead of the one that is going to leave the queue.
    const pictures = ['a', 'b', 'c', 'd', 'e'].map((name) => load(`http://svc/${name}`, box, signal));
    const queued = new AbortController();
    const gone = load('http://svc/gone', box, queued.signal);
    await flush();
    expect(downloads.map((d) => d.url)).toEqual(['http://svc/a', 'http://svc/b']);

    // One that leaves the queue is never downloaded.
    queued.abort();
    await expect(gone).rejects.toThrow('aborted');
    // The second download ends before the first: whichever place comes free goes to the longest
    // waiting picture, here c.
    downloads[1].finish(small);
    await flush();
    expect(downloads.map((d) => d.url)).toEqual(['http://svc/a', 'http://svc/b', 'http://svc/c']);
    // A failed one frees its place as well.
    downloads[0].finish(new TextEncoder().encode('{"Status":0}'));
    await expect(pictures[0]).rejects.toThrow(PictureRefused);
    expect(downloads.map((d) => d.url)).toEqual([
      'http://svc/a',
      'http://svc/b',
      'http://svc/c',
      'http://svc/d',
    ]);
    // Two places come free but one picture is left, so e starts and the other place stays open.
    downloads[2].finish(small);
    downloads[3].finish(small);
    await flush();
    expect(downloads.map((d) => d.url)).toEqual([
      'http://svc/a',
      'http://svc/b',
      'http://svc/c',
      'http://svc/d',
      'http://svc/e',
    ]);
    // An ended download has an aborted signal whether it was shown or refused, so the one still
    // live must be e.
    expect(downloads.filter((d) => !d.request.signal.aborted)).toEqual([downloads[4]]);
  });

  it('stops the download when its caller aborts', async () => {
    const { downloads, load } = setUp();
    const caller = new AbortController();
    const picture = load('http://svc/a', box, caller.signal);
    await flush();
    caller.abort();
    // The timer has not fired, so the loader passes on the reader's abort error instead of turning
    // it into a refusal.
    await expect(picture).rejects.toThrow('aborted');
    expect(downloads[0].request.signal.aborted).toBe(true);
  });

  // One pixel too wide, one too high, both sides over the 1320 × 1224 allowed at ratio 3, and a
  // size near the top of what 14 bits hold.
  const sizes = Object.keys(headers).flatMap((name) => [
    [name, 441, 100, 1] as const,
    [name, 100, 409, 1] as const,
    [name, 1400, 1300, 3] as const,
    [name, 16383, 16383, 3] as const,
  ]);

  it.each(sizes)('refuses a %s header of %i × %i at pixel ratio %i', async (name, width, height, ratio) => {
    const bytes = headers[name as keyof typeof headers](width, height);
    const { downloads, load, shown } = setUp(ratio);
    const picture = load('http://svc/a', box, new AbortController().signal);
    await flush();
    // Seen as it arrives, the header alone is enough.
    expect(() => downloads[0].request.inspect(bytes)).toThrow(PictureRefused);
    // The direct call to inspect threw into the test alone; the loader's promise is still pending
    // until the download itself fails.
    downloads[0].finish(bytes);
    await expect(picture).rejects.toThrow(/pixels, far larger than its box/);
    expect(shown).toEqual([]);
  });

  it.each(Object.entries(headers))(
    'shows a %s of four times its box at pixel ratio 1',
    async (name, header) => {
      const { downloads, load, shown } = setUp();
      const picture = load('http://svc/a', box, new AbortController().signal);
      await flush();
      // Exactly at the limit of 440 × 408: a picture is refused when a side is greater than the
      // limit, not when it equals it.
      downloads[0].finish(header(440, 408));
      await expect(picture).resolves.toBeDefined();
      // Sample names may carry a variant after the format, as in "webp (VP8X)", so the first word
      // gives the type.
      expect(shown[0].type).toBe(`image/${name === 'svg' ? 'svg+xml' : name.split(' ')[0]}`);
    },
  );

  // Without a size the probe calls the picture scalable and the pixel check does not apply, which
  // leaves the SVG limits to refuse it.
  const svg = (inside: string, size = '') =>
    new TextEncoder().encode(`<svg xmlns="http://www.w3.org/2000/svg"${size}>${inside}</svg>`);
  const rects = (count: number) => '<rect width="1" height="1"/>'.repeat(count);

  // Each case breaks one limit. Twenty rects and the root make 21 elements, over 20, in about 600
  // bytes. In the last case 16 elements are within the cap, but four copies of a group of 11 bring
  // the drawn count to 16 + 44 = 60, over 40.
  it.each([
    ['with no size, over the SVG byte cap', svg(' '.repeat(1024))],
    ['with a size, over the SVG byte cap', svg(' '.repeat(1024), ' width="10" height="10"')],
    ['with more elements than the cap', svg(rects(20))],
    [
      'that holds a picture larger than four times its box',
      svg(`<image href="data:image/png;base64,${base64.encode(headers.png(441, 100))}"/>`),
    ],
    [
      'that copies a group with <use> past what may be drawn',
      svg(`<g id="g">${rects(10)}</g>${'<use href="#g"/>'.repeat(4)}`),
    ],
  ])('refuses an SVG %s, which would be drawn at its box size', async (_, bytes) => {
    const { downloads, load, shown } = setUp();
    const picture = load('http://svc/a.svg', box, new AbortController().signal);
    await flush();
    downloads[0].finish(bytes);
    await expect(picture).rejects.toThrow(PictureRefused);
    expect(shown).toEqual([]);
  });

  it('stops an SVG download at the SVG byte cap, long before the cap of other pictures', async () => {
    const { downloads, load } = setUp();
    load('http://svc/a.svg', box, new AbortController().signal).catch(() => undefined);
    await flush();
    // An empty SVG is 46 bytes, so this slice keeps all of it, root tag included.
    const head = svg('').subarray(0, 60);
    // Its size is known from the first bytes, but the bytes that follow are still counted as they come.
    expect(downloads[0].request.inspect(head)).toBe(false);
    // 46 + 1024 = 1070 bytes: over the SVG cap of 1024, yet under the 2048 that the reader itself
    // would allow.
    expect(() => downloads[0].request.inspect(new Uint8Array([...head, ...new Uint8Array(1024)]))).toThrow(
      /over 1024 bytes of SVG/,
    );
  });

  it('shows an SVG at its caps', async () => {
    const { downloads, load, shown } = setUp();
    const picture = load('http://svc/a.svg', box, new AbortController().signal);
    await flush();
    // 20 elements, the root among them; the <use> draws the group's 18 again: 38 drawn.
    downloads[0].finish(svg(`<g id="g">${rects(17)}</g><use href="#g"/>`));
    await expect(picture).resolves.toBeDefined();
    expect(shown[0].type).toBe('image/svg+xml');
  });

  // Both are refused once whole, not on arrival: the page is shorter than the 8192 bytes searched
  // for a root tag, and a PNG needs 24 bytes to give its size, so the probe still asks for more.
  it.each([
    ['a format it cannot read', new TextEncoder().encode('<!doctype html><p>Not found</p>')],
    ['a picture cut off before its size', headers.png(10, 10).subarray(0, 20)],
  ])('refuses %s', async (_, bytes) => {
    const { downloads, load } = setUp();
    const picture = load('http://svc/a', box, new AbortController().signal);
    await flush();
    downloads[0].finish(bytes);
    await expect(picture).rejects.toThrow(PictureRefused);
  });
});

describe("the app's own loader", () => {
  const { downloads } = mockReader;
  // One loader for the whole app: what a test leaves loading is stopped, so that it holds no place after it.
  let signal: AbortSignal;
  let stop: () => void;
  beforeEach(() => {
    const controller = new AbortController();
    signal = controller.signal;
    stop = () => controller.abort();
  });
  // The order matters: aborting empties the queue and fails the running downloads, the flush lets
  // the loader give their places back, and only then is the list emptied. It is emptied in place
  // because the reader keeps pushing to the same array.
  afterEach(async () => {
    stop();
    await flush();
    downloads.splice(0);
  });

  it('downloads two pictures at a time: a third waits while two load, and starts once one has come', async () => {
    const [first, second, third] = ['a', 'b', 'c'].map((name) =>
      loadPicture(`${ServiceOrigin}/${name}.png`, box, signal),
    );
    // These two are still loading when the test ends, and the cleanup's abort rejects them with
    // nobody waiting.
    [second, third].forEach((picture) => picture.catch(() => undefined));
    await flush();
    expect(downloads.map((d) => d.url)).toEqual([`${ServiceOrigin}/a.png`, `${ServiceOrigin}/b.png`]);
    expect(downloads[0].request).toEqual(
      expect.objectContaining({ maxBytes: 2 * 1024 * 1024, origin: ServiceOrigin }),
    );
    downloads[0].finish(small);
    await expect(first).resolves.toBeDefined();
    expect(downloads.map((d) => d.url)).toEqual([
      `${ServiceOrigin}/a.png`,
      `${ServiceOrigin}/b.png`,
      `${ServiceOrigin}/c.png`,
    ]);
  });

  it('gives a picture 5 s: at 4.9 s it is still loading, after 5 s it is refused', async () => {
    const stalled = loadPicture(`${ServiceOrigin}/a.png`, box, signal);
    stalled.catch(() => undefined);
    await flush();
    await act(async () => jest.advanceTimersByTime(4_900));
    expect(downloads[0].request.signal.aborted).toBe(false);
    await act(async () => jest.advanceTimersByTime(100));
    expect(downloads[0].request.signal.aborted).toBe(true);
    await expect(stalled).rejects.toThrow(new PictureRefused('no picture within 5000 ms'));
  });
});

/**
 * Its promises ignore the abort signal, so a test can deliver a picture after the hook has given
 * up on it.
 */
function deferredLoad() {
  const calls: { url: string; signal: AbortSignal; give(picture: ShownPicture): void; fail(): void }[] = [];
  const load: LoadPicture = (url, _box, signal) =>
    new Promise((resolve, reject) =>
      calls.push({ url, signal, give: resolve, fail: () => reject(new Error('no')) }),
    );
  return { calls, load };
}

/**
 * The load function is among the hook's effect dependencies, so a test must pass the same one on
 * each render; a new one would start the download again.
 */
function Shows({ url, load }: { url: string; load: LoadPicture }) {
  return <Text>{usePicture(url, box, load) ?? 'nothing'}</Text>;
}

describe('a picture in a component', () => {
  it('is drawn once loaded, and released and no longer drawn when its address changes', async () => {
    const { calls, load } = deferredLoad();
    const release = jest.fn();
    const screen = render(<Shows url="http://svc/a" load={load} />);
    expect(screen.getByText('nothing')).toBeTruthy();
    await act(async () => calls[0].give({ uri: 'blob:a', release }));
    expect(screen.getByText('blob:a')).toBeTruthy();

    // The old address is still in the hook's state, but it is stored with the key it was loaded
    // for. That key no longer matches, so nothing is drawn while the second picture loads.
    screen.rerender(<Shows url="http://svc/b" load={load} />);
    expect(calls[0].signal.aborted).toBe(true);
    expect(release).toHaveBeenCalledTimes(1);
    expect(screen.getByText('nothing')).toBeTruthy();
    expect(calls[1].url).toBe('http://svc/b');
  });

  it('stops its download when the component goes away', async () => {
    const { calls, load } = deferredLoad();
    const screen = render(<Shows url="http://svc/a" load={load} />);
    screen.unmount();
    expect(calls[0].signal.aborted).toBe(true);
    // One that comes all the same is given back at once.
    const release = jest.fn();
    // At unmount the hook had no picture to release yet, so it must check its aborted signal when
    // one arrives and release it there.
    await act(async () => calls[0].give({ uri: 'blob:a', release }));
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('stays empty when its picture fails', async () => {
    const { calls, load } = deferredLoad();
    const screen = render(<Shows url="http://svc/a" load={load} />);
    // The hook swallows the rejection, so the component keeps its empty state and no error reaches
    // the test.
    await act(async () => calls[0].fail());
    expect(screen.getByText('nothing')).toBeTruthy();
  });
});
