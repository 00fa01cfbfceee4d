import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { loadConfig, type ServerConfig } from './config.ts';
import { ADMIN_ROLE } from './accounts/users.ts';
import { DEMO_ACCOUNTS } from './seed/demoAccounts.ts';
import { listenFailure } from './startupChecks.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const { app, ctx } = await buildApp(config);
  // The demo's seed (and the image library it draws with) is loaded only in demo mode.
  if (config.demo) await (await import('./seed/demo.ts')).seedDemo(ctx);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  // The tournaments list is built before the port opens: on a large edition that takes seconds, and the
  // first client to ask would otherwise wait for it (or give up).
  await ctx.tournamentFeed.current();
  await answerOwnRequests(app);

  await app.listen({ port: config.port, host: config.host }).catch((error: unknown) => {
    throw listenFailure(config.host, config.port, error);
  });
  const { port } = app.server.address() as AddressInfo;
  // Every address of the machine includes this one, which is the one a newcomer can open.
  const local = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(config.host) ? 'localhost' : config.host;
  console.log(startupBlock(config, `http://${local}:${port}`));
}

/**
 * The server's own requests before the port opens, so that the first client does not pay for laying out
 * what they run. They are nobody's requests: nothing of them is logged.
 */
async function answerOwnRequests(app: FastifyInstance): Promise<void> {
  const level = app.log.level;
  app.log.level = 'silent';
  try {
    await answerListOnce(app);
    await answerOverSocketOnce(app);
  } finally {
    app.log.level = level;
  }
}

/**
 * One list request through the app. The first answer otherwise pays for laying out the list's plain form
 * and for the first run of every hook and handler on its way: nearly as long again as the answer itself.
 * Its body is let through as it comes: collected, it would be copied and decoded whole (25-35 ms at 200
 * tournaments).
 */
async function answerListOnce(app: FastifyInstance): Promise<void> {
  const answer = await app.inject({ method: 'GET', url: '/api/tournaments', payloadAsStream: true });
  await finished(answer.stream().resume());
}

/**
 * One request over a real connection. The list's request went through no socket, so node's parser and its
 * writing to a socket would otherwise be laid out by the first client: 5-10 ms on its first list. The
 * connection comes through a listener of its own on loopback that hands it to the server as the port
 * does, and asks for the health answer, the cheapest there is. It only saves time: where it cannot be
 * made, the server starts without it.
 */
async function answerOverSocketOnce(app: FastifyInstance): Promise<void> {
  const relay = net.createServer((socket) => app.server.emit('connection', socket));
  try {
    await new Promise<void>((resolve, reject) => relay.once('error', reject).listen(0, '127.0.0.1', resolve));
    const { port } = relay.address() as AddressInfo;
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.end('GET /api/health HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n'),
      );
      socket
        .once('error', reject)
        .once('close', () => resolve())
        .resume();
    });
  } catch {
    // Loopback refused: the first client pays for what this would have laid out, nothing more.
  } finally {
    if (relay.listening) await new Promise((resolve) => relay.close(resolve));
  }
}

/** The last lines of the start-up, kept on screen in the demo: where to open it and how to sign in. */
function startupBlock(config: ServerConfig, address: string): string {
  const lines = [`Tolmar Cup is running: open ${address}`];
  if (config.demo) {
    const width = Math.max(...DEMO_ACCOUNTS.map((account) => account.email.length));
    lines.push(
      `Sign in with the demo password ${config.accounts.demoPassword} as`,
      ...DEMO_ACCOUNTS.map(
        (account) =>
          `  ${account.email.padEnd(width)}  ${account.role === ADMIN_ROLE ? 'organiser' : 'player'}, ${account.displayName}`,
      ),
    );
  }
  if (config.logRequests && config.requestLogFile) {
    // As the person who ran the command sees the path: npm runs the server in its own folder.
    const shown = path.relative(process.env.INIT_CWD || process.cwd(), config.requestLogFile);
    lines.push(`Each request is logged to ${shown}`);
  }
  const rule = '-'.repeat(Math.max(...lines.map((line) => line.length)));
  return [rule, ...lines, rule].join('\n');
}

/** Settled once the port answers; the built entry point (startBuilt.ts) writes its code cache then. */
export const started = main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
