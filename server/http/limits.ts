import fs from 'node:fs';

/** What a process may open when nothing says otherwise (the soft limit most systems give a login shell). */
export const fallbackFileLimit = 1024;

/**
 * Files the service needs besides its connections: the database with its -wal and -shm, the log, libuv's
 * own (epoll, its wakeup pipes), the password checks' worker threads with theirs, and room to spare.
 */
export const filesReserved = 64;

/**
 * The most connections the service takes by default, however many files it may open: every connection
 * may hold a reply backed up in memory (the socket's buffer and a file stream's), some 100 KB each.
 */
export const connectionsAtMost = 4096;

/**
 * The soft limit on open files ("Max open files" in /proc/self/limits, `ulimit -n`). Node raises its soft
 * limit to the hard one as it starts, so this is the limit the process really has. Where there is no such
 * file (not Linux) or it says nothing usable, the common default.
 */
export function openFileLimit(
  read: () => string = () => fs.readFileSync('/proc/self/limits', 'utf8'),
): number {
  let text: string;
  try {
    text = read();
  } catch {
    return fallbackFileLimit;
  }
  const soft = /^Max open files\s+(\S+)/m.exec(text)?.[1];
  const value = Number(soft);
  return Number.isSafeInteger(value) && value > 0 ? value : fallbackFileLimit;
}

/**
 * Connections the service takes at once by default: below the file limit, with the reserve kept, and with
 * a file for every connection besides its socket (a picture or a file of the web build being sent to each),
 * so that neither a connection nor a file fails to open for want of one.
 */
export function defaultConnectionsTotal(fileLimit = openFileLimit()): number {
  return Math.max(1, Math.min(connectionsAtMost, Math.floor((fileLimit - filesReserved) / 2)));
}
