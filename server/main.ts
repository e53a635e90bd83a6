/*
 * Starts the server from the environment, prints its address and shuts it down on SIGINT or
 * SIGTERM. A failure before it listens ends the process with code 1. After a signal the exit code
 * is 0 if closing succeeds, and 1 if it fails or outlasts the deadline.
 */
import { buildApp } from './app';
import { loadConfig } from './config';

/** Past this a shutdown gives up waiting for the requests under way. */
const shutdownDeadlineMs = 10_000;

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // Configured port 0 lets the system choose, so the port printed is read from the listening
  // socket.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`Rerari: http://${host}:${port}/\n`);

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal neither closes twice nor restarts the deadline.
      if (closing) return;
      closing = true;
      app.log.info({ signal }, 'shutting down: finishing the requests under way');
      // Unreferenced, so the timer alone does not keep the process alive.
      setTimeout(() => {
        app.log.error('shutdown took too long; stopping now');
        process.exit(1);
      }, shutdownDeadlineMs).unref();
      app.close().then(
        () => {
          app.log.info('stopped; the database is closed');
          process.exit(0);
        },
        (error: unknown) => {
          app.log.error({ err: error }, 'closing failed');
          process.exit(1);
        },
      );
    });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Rerari server failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
