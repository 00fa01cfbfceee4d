import net from 'node:net';

export interface TcpProxy {
  /** http://localhost:port, usable as the site base URL. */
  url: string;
  /** Bytes of every connection so far, both ways. */
  bytes(): number;
  /** Off: every connection is cut at once, as when the server cannot be reached. */
  setReachable(reachable: boolean): void;
  close(): Promise<void>;
}

/** A pass-through in front of `target` (an http URL on this machine) that counts and can cut. */
export async function startTcpProxy(target: string): Promise<TcpProxy> {
  const { hostname, port } = new URL(target);
  let bytes = 0;
  let reachable = true;
  const open = new Set<net.Socket>();
  const proxy = net.createServer((client) => {
    if (!reachable) {
      client.destroy();
      return;
    }
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address() as net.AddressInfo;
  return {
    url: `http://localhost:${address.port}`,
    bytes: () => bytes,
    setReachable(next) {
      reachable = next;
      // Kept-alive connections go too: an unreachable server answers nothing.
      if (!next) for (const socket of open) socket.destroy();
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of open) socket.destroy();
        proxy.close(() => resolve());
      }),
  };
}
