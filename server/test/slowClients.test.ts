import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { startServer, startServerProcess, until } from './helpers.ts';

/** A raw connection to the server (from `localAddress`, one of 127.0.0.0/8), with what it has received and whether it has closed. */
function connect(url: string, localAddress?: string) {
  const { hostname, port } = new URL(url);
  const socket = net.connect({ port: Number(port), host: hostname, localAddress });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    socket,
    opened,
    closed,
    received: () => received,
    isClosed: () => socket.destroyed || socket.readyState === 'closed',
  };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow and greedy clients', () => {
  it('ends a request whose body trickles in once its time is up, answering 408', async () => {
    const server = await startServer('sqlite', { REQUEST_TIMEOUT_SECONDS: '2' });
    const client = connect(server.url);
    try {
      await client.opened;
      client.socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: cup\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      );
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

  it('closes a connection left idle after its answer once the keep-alive time is up', async () => {
    const server = await startServer('sqlite', { KEEP_ALIVE_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '5' });
    const client = connect(server.url);
    try {
      await client.opened;
      client.socket.write('GET /api/health HTTP/1.1\r\nHost: cup\r\n\r\n');
      const started = Date.now();
      await Promise.race([client.closed, settle(7000)]);
      assert.match(client.received(), /^HTTP\/1\.1 200 /);
      assert.ok(client.isClosed(), 'the idle connection is still open');
      assert.ok(Date.now() - started < 3000, `closed after ${Date.now() - started} ms`);
    } finally {
      client.socket.destroy();
      await server.close();
    }
  });

  for (const env of [{}, { TRUST_PROXY: '1' }] as Record<string, string>[]) {
    it(`caps the connections of all addresses together${'TRUST_PROXY' in env ? ', behind a proxy too' : ''}`, async () => {
      const server = await startServer('sqlite', { ...env, MAX_CONNECTIONS: '3', MAX_CONNECTIONS_PER_CLIENT: '2' });
      const clients = ['127.0.0.2', '127.0.0.2', '127.0.0.3'].map((from) => connect(server.url, from));
      try {
        await Promise.all(clients.map((c) => c.opened));
        const extra = connect(server.url, '127.0.0.4');
        clients.push(extra);
        await Promise.race([extra.closed, settle(3000)]);
        assert.ok(extra.isClosed(), 'a connection beyond the total was kept');
        assert.match(
          extra.received(),
          /^HTTP\/1\.1 503 [\s\S]*Connection: close[\s\S]*"error":"The server has too many connections/,
        );
        assert.ok(!clients.slice(0, 3).some((c) => c.isClosed()), 'the first three stay open');
      } finally {
        for (const c of clients) c.socket.destroy();
        await server.close();
      }
    });
  }

  it('answers every connection beyond what its limit of open files allows with a 503, and serves on', async () => {
    // 200 descriptors leave room for 50 connections, a second descriptor each and the database.
    const server = await startServerProcess({ LOG_REQUESTS: '0' }, { openFiles: 200 });
    const clients = Array.from({ length: 120 }, (_, n) => connect(server.url, `127.0.1.${1 + (n % 200)}`));
    try {
      await until('the refusals arrive', async () => clients.filter((c) => c.isClosed()).length >= 70, 10_000);
      await settle(200);
      const refused = clients.filter((c) => c.isClosed());
      assert.equal(clients.length - refused.length, 50, 'connections kept open');
      for (const c of refused)
        assert.match(c.received(), /^HTTP\/1\.1 503 [\s\S]*"error"/, 'a connection closed without an answer');

      for (const c of clients) c.socket.destroy();
      await settle(200);
      const signUp = await fetch(`${server.url}/api/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'after@cup.test', password: 'correct horse', secretKey: '1905' }),
      });
      assert.equal(signUp.status, 200);
    } finally {
      for (const c of clients) c.socket.destroy();
      await server.stop();
    }
  });
});
