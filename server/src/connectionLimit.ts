import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Written before any request is read: the client learns why, and the connection closes. */
function refusal(error: string): string {
  const body = JSON.stringify({ error });
  return (
    'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

const SERVER_FULL = refusal('The server has too many connections open. Please try again shortly.');
const ADDRESS_FULL = refusal('Too many connections from your address. Please try again shortly.');

export interface ConnectionCaps {
  /** Connections open at once, from everyone: kept below the descriptors the process may open. */
  total: number;
  /**
   * Connections one address holds open, so that one client cannot take every connection with ones it
   * never finishes using. The address is the socket's own: behind a proxy every connection comes
   * from the proxy, so there it is left out (undefined) and left to the proxy.
   */
  perAddress?: number;
}

/** Refuses a connection beyond either cap with a 503, and takes new ones as old ones close. */
export function limitConnections(server: Server, caps: ConnectionCaps): void {
  const open = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    const refused =
      total >= caps.total
        ? SERVER_FULL
        : caps.perAddress !== undefined && count >= caps.perAddress
          ? ADDRESS_FULL
          : undefined;
    if (refused) {
      // Closed as soon as the answer is out: a client that never closes its end would otherwise keep
      // the descriptor the cap is there to spare.
      socket.end(refused, () => socket.destroy());
      return;
    }
    total += 1;
    open.set(address, count + 1);
    socket.once('close', () => {
      total -= 1;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Descriptors kept for everything but connections: the database (SQLite's file, journal and shared
 * memory, or PostgreSQL's pool of 10), the log, mail, and what Node holds itself.
 */
const RESERVED_DESCRIPTORS = 100;

/**
 * The default total cap: each connection takes a descriptor, and may hold a second one for a file it
 * is sent or an upload it is writing, within what is left of the process's limit.
 */
export function connectionCapFor(descriptorLimit: number): number {
  return Math.max(1, Math.floor((descriptorLimit - RESERVED_DESCRIPTORS) / 2));
}

/** The process's limit of open files (the soft one, which is enforced), or 1024 where it cannot be read. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (line) return Number(line[1]);
  } catch {
    // Not Linux: the common default below.
  }
  return 1024;
}
