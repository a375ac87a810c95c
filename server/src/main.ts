// npm run start -w server: the back end on PORT (3000), seeded on its first run.
import { startServer } from './server.js';
import { readSettings } from './settings.js';

/**
 * Resolves once the start-up line is logged and the signal handlers are set; the process then runs
 * until a signal calls stop.
 */
async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer(settings);
  server.app.log.info(
    `${server.seed === 'seeded' ? 'Seeded the content; ' : ''}listening on ${settings.host}:${settings.port} ` +
      `with ${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'}`,
  );
  // A second signal, of either kind, returns early while the first shutdown runs, so close() is
  // called once and its outcome alone picks exit code 0 or 1.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.app.log.info(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
