import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { startServer } from './helpers.ts';

/** A raw connection to the server, with what it has received and whether it has closed. */
function connect(url: string) {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, opened, closed, received: () => received, isClosed: () => socket.destroyed || socket.readyState === 'closed' };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow and greedy clients', () => {
  it('ends a request whose body trickles in once its time is up, answering 408', async () => {
    const server = await startServer('sqlite', { REQUEST_TIMEOUT_SECONDS: '2' });
    const client = connect(server.url);
    try {
      await client.opened;
      client.socket.write('POST /api/auth/login HTTP/1.1\r\nHost: cup\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{');
      const started = Date.now();
      const trickle = setInterval(() => client.socket.writable && client.socket.write(' '), 300);
      await Promise.race([client.closed, settle(8000)]);
      clearInterval(trickle);
      assert.ok(client.isClosed(), 'the connection is still open');
      assert.ok(Date.now() - started < 4500, `closed after ${Date.now() - started} ms`);
      assert.match(client.received(), /^HTTP\/1\.1 408 /);
    } finally {
      client.socket.destroy();
      await server.close();
    }
  });

  it('refuses connections beyond the cap of one address, and takes new ones as old ones close', async () => {
    const server = await startServer('sqlite', { MAX_CONNECTIONS_PER_CLIENT: '3' });
    const clients = [connect(server.url), connect(server.url), connect(server.url)];
    try {
      await Promise.all(clients.map((c) => c.opened));
      const extra = connect(server.url);
      clients.push(extra);
      await Promise.race([extra.closed, settle(3000)]);
      assert.ok(extra.isClosed(), 'the fourth connection was kept');
      assert.match(extra.received(), /^HTTP\/1\.1 503 [\s\S]*"error"/);
      await settle(100);
      assert.ok(!clients.slice(0, 3).some((c) => c.isClosed()), 'the first three stay open');

      clients[0].socket.destroy();
      await clients[0].closed;
      await settle(50);
      const next = connect(server.url);
      clients.push(next);
      await next.opened;
      next.socket.write('GET /api/health HTTP/1.1\r\nHost: cup\r\nConnection: close\r\n\r\n');
      await next.closed;
      assert.match(next.received(), /^HTTP\/1\.1 200 /);
    } finally {
      for (const c of clients) c.socket.destroy();
      await server.close();
    }
  });
});
