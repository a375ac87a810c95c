// One server of the benchmark, in a process of its own so that the load generator never shares
// its event loop: `bare` (node:http alone), `fastify` (Fastify with no plugins) or `app` (the real
// back end on a seeded store, with a /bench/hello route beside its own). Listens on 127.0.0.1 at
// PORT and writes "ready" on standard output.
import http from 'node:http';

import Fastify from 'fastify';

import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { capConnectionsPerAddress, createContext } from '../src/server.js';
import { readSettings } from '../src/settings.js';

const hello = '{"hello":"world"}';
const host = '127.0.0.1';

async function listen(kind: string, port: number): Promise<void> {
  if (kind === 'bare') {
    const server = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(hello);
    });
    await new Promise<void>((resolve) => server.listen(port, host, resolve));
    return;
  }
  if (kind === 'fastify') {
    const app = Fastify({ logger: false });
    app.get('/bench/hello', async () => ({ hello: 'world' }));
    await app.listen({ port, host });
    return;
  }
  if (kind !== 'app') throw new Error(`Unknown bench server "${kind}"`);
  const settings = readSettings({ ...process.env, PORT: String(port), HOST: host });
  const schema = process.env.BENCH_POSTGRES_SCHEMA?.trim() || undefined;
  // What startServer does, with the seeded store and one more route before listening.
  const db = openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    ...(schema ? { postgresSchema: schema } : {}),
  });
  const app = await buildApp(createContext(settings, db));
  app.get('/bench/hello', async () => ({ hello: 'world' }));
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  await app.listen({ port, host });
}

const [kind = '', portText = ''] = process.argv.slice(2);
listen(kind, Number(portText)).then(
  () => process.stdout.write('ready\n'),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
