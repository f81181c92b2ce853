import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { jsonType } from '../http/reply';

/** One scripted reply: exact bytes, or a broken connection, instead of what the service would answer. */
export interface ScriptedReply {
  status?: number;
  /** Written as given, in this order; "Content-Type" is JSON UTF-8 when no headers are given. */
  headers?: Record<string, string> | [string, string][];
  body?: string;
  bodyBase64?: string;
  /**
   * The body is this file of the browser tests' output folder (e2e/.out/), named by its path there: for a
   * body larger than the test control takes in a request.
   */
  bodyFile?: string;
  json?: unknown;
  /** Wait before anything is written, the status line included. */
  delayMs?: number;
  /** Write only this many body bytes, then drop the connection. */
  stopAfterBytes?: number;
  /** A Content-Length that does not match the body; when it promises more, the connection stays open. */
  contentLength?: number;
  holdOpenMs?: number;
  /** Drop the connection without a reply; reset sends a TCP RST instead of a FIN. */
  destroy?: boolean;
  reset?: boolean;
  /**
   * After the body, this text over and over, with no Content-Length, until the client hangs up or holdOpenMs
   * (30 s unless given) have passed: a reply that never ends.
   */
  endless?: string;
  /** The endless text once every this many milliseconds, rather than as fast as the client reads it. */
  endlessEveryMs?: number;
  /** Let the service answer as usual, after delayMs. */
  real?: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The only folder a scripted body may be read from. */
const bodyFileDir = path.resolve(__dirname, '..', '..', 'e2e', '.out');

/**
 * The file a `bodyFile` names, once it is known to be a file inside e2e/.out/ (links followed); null for any
 * other name, a missing file among them.
 */
export function bodyFilePath(name: string): string | null {
  try {
    const folder = fs.realpathSync(bodyFileDir);
    const file = fs.realpathSync(path.resolve(folder, name));
    const inside = path.relative(folder, file);
    if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) return null;
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

async function bodyOf(script: ScriptedReply): Promise<Buffer> {
  if (script.bodyFile !== undefined) {
    const file = bodyFilePath(script.bodyFile);
    // Checked when it was scripted; gone since, the reply is an empty body rather than a file from elsewhere.
    return file === null ? Buffer.alloc(0) : fs.promises.readFile(file);
  }
  if (script.bodyBase64 !== undefined) return Buffer.from(script.bodyBase64, 'base64');
  if (script.body !== undefined) return Buffer.from(script.body, 'utf8');
  if (script.json !== undefined) return Buffer.from(JSON.stringify(script.json), 'utf8');
  return Buffer.alloc(0);
}

function headerList(headers: ScriptedReply['headers']): [string, string][] {
  if (headers === undefined) return [['Content-Type', jsonType]];
  return Array.isArray(headers) ? [...headers] : Object.entries(headers);
}

function headBytes(script: ScriptedReply, body: Buffer): Buffer {
  const status = script.status ?? 200;
  const headers = headerList(script.headers);
  if (script.endless === undefined && !headers.some(([name]) => name.toLowerCase() === 'content-length')) {
    headers.push(['Content-Length', String(script.contentLength ?? body.length)]);
  }
  headers.push(['Connection', 'close']);
  const lines = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return Buffer.from(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Status'}\r\n${lines}\r\n`, 'latin1');
}

/**
 * Writes `text` over and over for `ms`, as fast as the client reads it or once every `everyMs`; then drops the
 * connection.
 */
async function pour(socket: Socket, text: string, ms: number, everyMs?: number): Promise<void> {
  const copies = everyMs === undefined ? Math.ceil(65_536 / Math.max(1, text.length)) : 1;
  const chunk = Buffer.from(text.repeat(Math.max(1, copies)), 'utf8');
  const until = Date.now() + ms;
  while (!socket.destroyed && Date.now() < until) {
    if (socket.write(chunk)) {
      if (everyMs !== undefined) await sleep(everyMs);
      continue;
    }
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 100);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      socket.once('drain', done);
      socket.once('close', done);
    });
  }
  socket.destroy();
}

/**
 * Answers on the request's socket directly, past Fastify and node's http layer, so that the bytes, the
 * header order and the timing are exactly the script's.
 */
export async function playScript(
  request: FastifyRequest,
  reply: FastifyReply,
  script: ScriptedReply,
  openSockets: Set<Socket>,
): Promise<void> {
  reply.hijack();
  const socket = request.raw.socket;
  openSockets.add(socket);
  socket.once('close', () => openSockets.delete(socket));
  if (script.delayMs) await sleep(script.delayMs);
  if (socket.destroyed) return;
  if (script.reset) return void socket.resetAndDestroy();
  if (script.destroy) return void socket.destroy();
  const body = await bodyOf(script);
  if (socket.destroyed) return;
  const sent = script.stopAfterBytes === undefined ? body : body.subarray(0, script.stopAfterBytes);
  await new Promise<void>((resolve) =>
    socket.write(Buffer.concat([headBytes(script, body), sent]), () => resolve()),
  );
  if (script.endless !== undefined) {
    await pour(socket, script.endless, script.holdOpenMs ?? 30_000, script.endlessEveryMs);
  } else if (script.stopAfterBytes !== undefined) {
    socket.destroy();
  } else if (script.contentLength !== undefined && script.contentLength > body.length) {
    setTimeout(() => socket.destroy(), script.holdOpenMs ?? 30_000).unref();
  } else {
    socket.end();
  }
}
