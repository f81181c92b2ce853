import { Worker } from 'node:worker_threads';

import type { PasswordCost } from '../options';

/**
 * Password checks run on worker threads of their own, never on libuv's thread pool: that pool (four threads
 * unless UV_THREADPOOL_SIZE says otherwise) also reads every file the service sends, the pictures and the
 * web build. Each scrypt there holds a thread for as long as it runs, so a few checks at once would make
 * every picture wait behind them. A worker runs one derivation at a time (scryptSync, on its own thread).
 */
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  cost: PasswordCost;
}

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

/** What scrypt needs: 128 · N · r bytes, and as much again for headroom. */
export function maxmemFor(cost: PasswordCost): number {
  return 256 * cost.N * cost.r;
}

export class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  private closed = false;

  constructor(private readonly size: number) {}

  derive(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The password workers are closed.'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('The password workers are closed.'));
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.queue.length > 0) {
      let worker = this.idle.pop();
      if (worker === undefined) {
        if (this.busy.size >= this.size) return;
        worker = this.spawn();
      }
      const pending = this.queue.shift() as Pending;
      this.busy.set(worker, pending);
      // Only a worker with work keeps the process alive.
      worker.ref();
      const { password, salt, keyLength, cost } = pending.job;
      worker.postMessage({ password, salt, keyLength, options: { ...cost, maxmem: maxmemFor(cost) } });
    }
  }

  private spawn(): Worker {
    // No execArgv: the worker is plain JavaScript and needs none of the loaders the service runs under.
    const worker = new Worker(workerSource, { eval: true, execArgv: [] });
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      if (!this.closed) this.idle.push(worker);
      if (pending !== undefined) {
        if (message.key !== undefined)
          pending.resolve(Buffer.from(message.key.buffer, message.key.byteOffset, message.key.byteLength));
        else pending.reject(new Error(message.error ?? 'scrypt failed'));
      }
      this.next();
    });
    const lost = (error: Error) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      pending?.reject(error);
      if (!this.closed) this.next();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A password worker stopped (${code}).`)));
    return worker;
  }
}
