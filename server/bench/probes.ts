// npm run probe -w server: small loopback attacks on the sign-in limits and the connection
// handling, each printing what it sent and what came back. Every loop is bounded in count and
// in time, and all traffic goes to 127.0.0.1 (SQLite in a temporary folder).
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer, type RunningServer } from '../src/server.js';
import { readSettings, type Settings } from '../src/settings.js';

/**
 * Resolved from this module's own location, so the probes find the same fixtures whatever folder
 * they are started from.
 */
const contentDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'test',
  'fixtures',
  'content',
);

/**
 * What start hands to a probe. The settings travel with the server because stop needs the data
 * folder and the printed lines quote the limits in force.
 */
interface Probe {
  server: RunningServer;
  settings: Settings;
  url: string;
  port: number;
}

/**
 * Spreads env last, so a probe can override any default here. PORT 0 lets the system pick a free
 * port, which is why two instances can run side by side and the real port is read back after
 * listening. Without dataDir each call makes a temporary folder of its own.
 */
async function start(env: Record<string, string>, dataDir?: string): Promise<Probe> {
  const settings = readSettings({
    DATA_DIR: dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ltc-probe-')),
    CONTENT_DIR: contentDir,
    LOG_LEVEL: 'silent',
    HOST: '127.0.0.1',
    PORT: '0',
    SESSION_SECRET: 'probe-session-secret-that-is-long-enough-0123456789',
    ...env,
  });
  const server = await startServer(settings);
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { server, settings, url: `http://127.0.0.1:${address.port}`, port: address.port };
}

/**
 * Closes every server before removing any folder, so that no store is deleted while a server given
 * here still has it open.
 */
async function stop(...probes: Probe[]): Promise<void> {
  for (const probe of probes) await probe.server.close();
  for (const probe of probes) fs.rmSync(probe.settings.dataDir, { recursive: true, force: true });
}

async function login(url: string, email: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${url}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ email, password: 'wrong-password-1' }),
  });
  // The body is read to its end, though unused, so that fetch can release the connection for the
  // next sign-in.
  await response.arrayBuffer();
  return response.status;
}

/**
 * Groups equal statuses and sorts by code: [429, 401, 401] becomes "2x401 1x429".
 */
function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${count}x${status}`)
    .join(' ');
}

const spoofCount = 200;

async function spoofedForwardedFor(): Promise<void> {
  // The probe stands in for the proxy: it connects from 127.0.0.1 and, like a proxy, appends
  // the address it saw (always 203.0.113.7) after whatever the client wrote.
  const probe = await start({ TRUST_PROXY: '1' });
  try {
    const statuses: number[] = [];
    for (let i = 0; i < spoofCount; i += 1) {
      const spoof = `198.51.100.${i % 250}, 10.9.${i % 250}.1`;
      statuses.push(
        await login(probe.url, `victim${i}@example.org`, {
          'X-Forwarded-For': `${spoof}, 203.0.113.7`,
        }),
      );
    }
    // Arrives over the same loopback peer with another closing address, so its status shows
    // whether the limit follows the forwarded client or the proxy.
    const other = await login(probe.url, 'other@example.org', {
      'X-Forwarded-For': '203.0.113.8',
    });
    console.log(
      `proxy: ${spoofCount} sign-ins, one client behind TRUST_PROXY=1, spoofed ` +
        `X-Forwarded-For, ${spoofCount} emails -> ${tally(statuses)} ` +
        `(limit ${probe.settings.authRequestsPerMinute} a minute); then another client -> ${other}`,
    );
  } finally {
    await stop(probe);
  }
}

async function expiredRows(): Promise<void> {
  const probe = await start({});
  try {
    // Each row's window began 24 hours ago and ended 900,000 ms (15 minutes) later, so the rows
    // have been expired for 23 hours 45 minutes.
    const old = Date.now() - 24 * 3600_000;
    const rows = Array.from({ length: 1000 }, (_, i) => ({
      key: `login:old${i}@example.org`,
      window_started_at: old,
      attempts: 1,
      expires_at: old + 900_000,
    }));
    await probe.server.db.kysely.insertInto('auth_attempts').values(rows).execute();
    await login(probe.url, 'someone@example.org');
    const left = await probe.server.db.kysely
      .selectFrom('auth_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', 'like', 'login:old%')
      .executeTakeFirstOrThrow();
    console.log(
      `prune: 1000 attempt rows a day old, then one sign-in -> ${Number(left.n)} rows left`,
    );
  } finally {
    await stop(probe);
  }
}

async function twoProcesses(): Promise<void> {
  const first = await start({});
  // Given the first instance's data folder, so both processes' worth of counting has to meet in
  // one store.
  const second = await start({}, first.settings.dataDir);
  try {
    const statuses: number[] = [];
    for (let i = 0; i < 100; i += 1) {
      statuses.push(await login((i % 2 === 0 ? first : second).url, `t${i}@example.org`));
    }
    // With counters kept apart, the two instances together could answer up to twice the limit;
    // with a shared one they stay at the limit of a single instance.
    const allowed = statuses.filter((status) => status !== 429).length;
    console.log(
      `processes: 100 sign-ins from one address alternating over two instances on one ` +
        `database -> ${allowed} answered, ${tally(statuses)} (limit ` +
        `${first.settings.authRequestsPerMinute} a minute)`,
    );
  } finally {
    // The folder belongs to both, so the second server is closed before stop closes the first and
    // deletes it.
    await second.server.close();
    await stop(first);
  }
}

/**
 * Resolves once connected and rejects if connecting fails. The error listener serves for one error
 * only, so callers add a lasting one of their own: a later reset without a listener would end the
 * process.
 */
function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

const slowClients = 20;
const slowSeconds = 12;

async function slowBodies(): Promise<void> {
  const probe = await start({ REQUEST_TIMEOUT_MS: '2000' });
  const started = Date.now();
  const sockets = await Promise.all(Array.from({ length: slowClients }, () => connect(probe.port)));
  const closedAfter: number[] = [];
  for (const socket of sockets) {
    socket.on('error', () => undefined);
    socket.once('close', () => closedAfter.push(Date.now() - started));
    // The headers promise 1000 bytes, but at one byte every 500 ms only about 24 are sent in 12
    // seconds. The body therefore cannot complete, and a close seen in that time comes from the
    // other end.
    socket.write(
      'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
  }
  const drip = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write(' ');
  }, 500);
  const deadline = Date.now() + slowSeconds * 1000;
  // Ends as soon as every client has been cut off, or at the deadline if some never are.
  while (closedAfter.length < slowClients && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  clearInterval(drip);
  // These closes are reported only after the current code yields, so they do not add to
  // closedAfter before the line below is printed.
  for (const socket of sockets) socket.destroy();
  const slowest = closedAfter.length === 0 ? 'none' : `${Math.max(...closedAfter)} ms`;
  console.log(
    `slow body: ${slowClients} clients sending a byte every 500 ms, REQUEST_TIMEOUT_MS=2000 -> ` +
      `${closedAfter.length} cut off within ${slowSeconds} s (last after ${slowest})`,
  );
  await stop(probe);
}

const heldSockets = 120;

async function connectionFlood(): Promise<void> {
  const probe = await start({});
  const sockets = await Promise.all(Array.from({ length: heldSockets }, () => connect(probe.port)));
  for (const socket of sockets) socket.on('error', () => undefined);
  // A connection can be accepted by the system and then dropped by the server, so connecting
  // proves nothing yet; the pause gives such closes time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const open = sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open');
  // A cap of 0 is printed as "none".
  console.log(
    `connections: ${heldSockets} idle sockets from 127.0.0.1 -> ${open.length} still open ` +
      `after 500 ms (cap ${probe.settings.maxConnectionsPerAddress || 'none'})`,
  );
  for (const socket of sockets) socket.destroy();
  await stop(probe);
}

// Run strictly in turn, so that one probe's traffic does not disturb another's timing. A probe
// that throws ends the run, and those after it do not start.
await spoofedForwardedFor();
await expiredRows();
await twoProcesses();
await slowBodies();
await connectionFlood();
