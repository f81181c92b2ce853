import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

/** What the watch reads of a connection (a net.Socket). */
export type Connection = Pick<Socket, 'writableLength' | 'bytesWritten' | 'destroy' | 'destroyed'>;

interface Backlog {
  since: number;
  written: number;
  waiting: number;
}

/**
 * Ends connections whose replies the client does not take. A reply waits in the socket's buffer once the
 * kernel's are full: a client that never reads holds its connection, a file being sent and the reply's
 * memory until the idle limit (which every byte written puts off). A connection is ended once bytes have
 * waited `drainMs` with nothing moving: no write of the waiting bytes completed and nothing more was
 * written. A slow client that reads goes on: each chunk the kernel takes from the buffer counts.
 */
export function drainWatch(drainMs: number, now: () => number = () => performance.now()) {
  const backlogs = new WeakMap<Connection, Backlog>();
  return {
    /** Looks at each connection once; returns how many it ended. */
    check(connections: Iterable<Connection>): number {
      const at = now();
      let ended = 0;
      for (const connection of connections) {
        const { writableLength: waiting, bytesWritten: written } = connection;
        if (connection.destroyed || waiting === 0) {
          backlogs.delete(connection);
          continue;
        }
        const backlog = backlogs.get(connection);
        if (backlog === undefined || backlog.waiting !== waiting || backlog.written !== written) {
          backlogs.set(connection, { since: at, written, waiting });
        } else if (at - backlog.since >= drainMs) {
          backlogs.delete(connection);
          connection.destroy();
          ended++;
        }
      }
      return ended;
    },
  };
}

/** Runs the watch over every open connection of the server, every `checkEveryMs`. */
export function endUndrainedReplies(server: Server, drainMs: number, checkEveryMs: number): void {
  const open = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  const watch = drainWatch(drainMs);
  const timer = setInterval(() => watch.check(open), checkEveryMs);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
