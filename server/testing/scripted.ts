import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { jsonType } from '../http/reply';

/** One scripted reply: exact bytes, or a broken connection, instead of what the service would answer. */
export interface ScriptedReply {
  status?: number;
  /** Written as given, in this order; "Content-Type" is JSON UTF-8 when no headers are given. */
  headers?: Record<string, string> | [string, string][];
  body?: string;
  bodyBase64?: string;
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
  /** Let the service answer as usual, after delayMs. */
  real?: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function bodyOf(script: ScriptedReply): Buffer {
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

/** Writes `text` over and over, as fast as the client reads it, for `ms`; then drops the connection. */
async function pour(socket: Socket, text: string, ms: number): Promise<void> {
  const chunk = Buffer.from(text.repeat(Math.max(1, Math.ceil(65_536 / Math.max(1, text.length)))), 'utf8');
  const until = Date.now() + ms;
  while (!socket.destroyed && Date.now() < until) {
    if (socket.write(chunk)) continue;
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
  const body = bodyOf(script);
  const sent = script.stopAfterBytes === undefined ? body : body.subarray(0, script.stopAfterBytes);
  await new Promise<void>((resolve) =>
    socket.write(Buffer.concat([headBytes(script, body), sent]), () => resolve()),
  );
  if (script.endless !== undefined) {
    await pour(socket, script.endless, script.holdOpenMs ?? 30_000);
  } else if (script.stopAfterBytes !== undefined) {
    socket.destroy();
  } else if (script.contentLength !== undefined && script.contentLength > body.length) {
    setTimeout(() => socket.destroy(), script.holdOpenMs ?? 30_000).unref();
  } else {
    socket.end();
  }
}
