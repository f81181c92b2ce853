import path from 'node:path';

/**
 * Every port the bench takes, from the one `BENCH_PORT` names: our app's service there, and the others just below
 * it, so that two benches on ports far enough apart never meet. `closed` is one where nothing listens: the
 * browser sends every request for another host there, and it fails at once.
 */
export function benchPorts(base: number) {
  const ports = {
    ours: base,
    blank: base - 1,
    tokensSmall: base - 2,
    tokensLarge: base - 3,
    closed: base - 4,
  };
  if (!Number.isInteger(base) || ports.closed <= 0 || base > 65535) {
    throw new Error(`BENCH_PORT must be a TCP port number above 4; it is "${base}".`);
  }
  return ports;
}

export const ports = benchPorts(Number(process.env.BENCH_PORT ?? 8798));
// The origin is baked into the bench's own web build, so the port is fixed before the build.
export const port = ports.ours;
export const origin = `http://127.0.0.1:${port}`;
// The blank app talks to no service; it only needs a port of its own to be served from.
export const blankPort = ports.blank;
export const blankOrigin = `http://127.0.0.1:${blankPort}`;

/** Every service reply waits this long in the scans "with the delay", for a phone network. */
export const replyDelayMs = 100;

export const runs = {
  /** Page loads of each app, after one load of each that is not counted. */
  pageLoads: 15,
  /** Samples of each in-page figure; each sample is the mean of a batch of operations. */
  samples: 15,
  /** Decodes of one camera frame. */
  decodes: 20,
  /** Scans of each kind (ours with the service at once, ours with its delay, the floor page). */
  scans: 6,
};

export const rootDir = path.resolve(__dirname, '..');
export const outDir = path.join(rootDir, 'bench', '.out');
export const distDir = path.join(outDir, 'dist');
/** The source maps of the bench's build, out of the folder the service serves. */
export const mapsDir = path.join(outDir, 'maps');
export const pageDir = path.join(outDir, 'page');
/** Where the bench's own pages are served from, inside our build's folder (outside `_expo/`, so no size counts them). */
export const pagesPath = '/bench-pages';
