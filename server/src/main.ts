import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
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

  await app.listen({ port: config.port, host: config.host }).catch((error: unknown) => {
    throw listenFailure(config.host, config.port, error);
  });
  const { port } = app.server.address() as AddressInfo;
  // Every address of the machine includes this one, which is the one a newcomer can open.
  const local = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(config.host) ? 'localhost' : config.host;
  console.log(`Tolmar Cup is running: open http://${local}:${port}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
