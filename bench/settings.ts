import path from 'node:path';

// The origin is baked into the bench's own web build, so the port is fixed before the build.
export const port = Number(process.env.BENCH_PORT ?? 8798);
export const origin = `http://127.0.0.1:${port}`;
// The blank app talks to no service; it only needs a port of its own to be served from.
export const blankPort = port - 1;
export const blankOrigin = `http://127.0.0.1:${blankPort}`;

/** Every service reply waits this long, for a phone network; the figures subtract the service's time. */
export const replyDelayMs = 100;

export const runs = {
  /** Page loads of each app, after one load of each that is not counted. */
  pageLoads: 15,
  /** Samples of each in-page figure; each sample is the mean of a batch of operations. */
  samples: 15,
  /** Decodes of one camera frame. */
  decodes: 20,
};

export const rootDir = path.resolve(__dirname, '..');
export const outDir = path.join(rootDir, 'bench', '.out');
export const distDir = path.join(outDir, 'dist');
/** The source maps of the bench's build, out of the folder the service serves. */
export const mapsDir = path.join(outDir, 'maps');
export const pageDir = path.join(outDir, 'page');

if (!Number.isInteger(port) || port <= 1 || port > 65535) {
  throw new Error(`BENCH_PORT must be a TCP port number; it is "${process.env.BENCH_PORT}".`);
}
