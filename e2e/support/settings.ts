import fs from 'node:fs';
import path from 'node:path';

// The origin is baked into the web build, so the port is fixed before the build and shared by every step.
export const port = Number(process.env.E2E_PORT ?? 8799);
export const origin = `http://127.0.0.1:${port}`;

export const rootDir = path.resolve(__dirname, '..', '..');
export const outDir = path.join(rootDir, 'e2e', '.out');
// A build of its own per port, so that `npm start` (dist/) and runs on other ports never rebuild each other's.
export const distDir = path.join(outDir, `dist-${port}`);
export const originMarker = path.join(distDir, '.origin');

if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  throw new Error(`E2E_PORT must be a TCP port number; it is "${process.env.E2E_PORT}".`);
}

/** Debian's Chromium: the tests never download a browser of their own. */
export function findChromium(): string {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen) {
    if (!fs.existsSync(chosen))
      throw new Error(`CHROMIUM_PATH is set to ${chosen}, but there is no file there.`);
    return chosen;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

// Everything that would reach out to Google's servers on its own is off: the only host a test may see is ours.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function fakeCameraArgs(y4mFile: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${y4mFile}`,
  ];
}
