// The client address behind a proxy, the per-address limit shared by every server process, the
// pruning of old attempt counts, and the limits on slow and numerous connections.
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';

import { startServer } from '../src/server.js';
import { readSettings } from '../src/settings.js';
import { call, onEachBackend, startTestServer, type TestServer } from './helpers/test_server.js';

/**
 * The credentials are wrong on purpose: 401 means the request got past the limiter to the password
 * check, 429 that the limiter stopped it. Without an address the header is left out entirely, not
 * sent empty.
 */
function login(url: string, forwardedFor?: string) {
  return call(`${url}/api/user/login`, {
    body: { email: 'nobody@example.org', password: 'wrong-password-1' },
    ...(forwardedFor === undefined ? {} : { headers: { 'X-Forwarded-For': forwardedFor } }),
  });
}

void test('TRUST_PROXY is read as a hop count or a list of proxies, never as "true"', () => {
  const cases: [string, false | number | string[]][] = [
    ['', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8', ['10.0.0.0/8']],
    ['10.0.0.1, fd00::/8 ,loopback', ['10.0.0.1', 'fd00::/8', 'loopback']],
  ];
  for (const [raw, expected] of cases) {
    assert.deepEqual(readSettings({ TRUST_PROXY: raw }).trustProxy, expected, raw);
  }
  // The message must suggest both forms. The \b keeps the first half of the pattern from being
  // satisfied by the 10 of an address.
  assert.throws(() => readSettings({ TRUST_PROXY: 'true' }), /TRUST_PROXY=1\b.*TRUST_PROXY=10/);
  // Prefix lengths past 32 for IPv4 and 128 for IPv6, a host name and a second slash must each be
  // refused at startup, with the setting named in the message.
  for (const wrong of ['10.0.0.0/33', 'proxy.example', '10.0.0.1/8/1', '::1/129']) {
    assert.throws(() => readSettings({ TRUST_PROXY: wrong }), /TRUST_PROXY/, wrong);
  }
});

onEachBackend('limits behind a proxy', (backend) => {
  // The test connects from 127.0.0.1 like a proxy would, and appends the address it "saw"
  // (203.0.113.7) after whatever the client wrote.
  const cases = [
    { trustProxy: '1', otherClient: 401 },
    { trustProxy: '127.0.0.1/8', otherClient: 401 },
    { trustProxy: 'loopback', otherClient: 401 },
    // Without a trusted proxy the header means nothing: every request is 127.0.0.1's.
    { trustProxy: '', otherClient: 429 },
  ];
  for (const { trustProxy, otherClient } of cases) {
    void test(`TRUST_PROXY="${trustProxy}" limits the address the proxy saw`, async () => {
      const server = await startTestServer(backend, {
        TRUST_PROXY: trustProxy,
        AUTH_REQUESTS_PER_MINUTE: '3',
      });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 5; i += 1) {
          // Only the part the client wrote changes. A server that believed it would see five
          // different addresses and answer 401 each time, instead of stopping after three.
          statuses.push((await login(server.url, `198.51.100.${i}, 203.0.113.7`)).status);
        }
        assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
        assert.equal((await login(server.url, '198.51.100.1, 203.0.113.8')).status, otherClient);
      } finally {
        await server.close();
      }
    });
  }

  void test('two servers on one database share the budget of an address', async () => {
    const first = await startTestServer(backend, { AUTH_REQUESTS_PER_MINUTE: '4' });
    let second: Awaited<ReturnType<typeof startServer>> | undefined;
    try {
      // The second server takes the settings of the first, and its Postgres schema if there is
      // one, so that both count in the same tables.
      second = await startServer(
        first.settings,
        first.postgresSchema === undefined ? {} : { postgresSchema: first.postgresSchema },
      );
      const address = second.app.server.address();
      // address() can also return null or a pipe name; the check narrows the type so that the port
      // can be read.
      assert.ok(address !== null && typeof address !== 'string');
      const urls = [first.url, `http://127.0.0.1:${address.port}`];
      const statuses: number[] = [];
      // Requests alternate, so each server receives three, below the limit of 4. Separate counts
      // would give six times 401; only a shared one refuses the fifth and sixth.
      for (let i = 0; i < 6; i += 1) statuses.push((await login(urls[i % 2] ?? '')).status);
      assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
    } finally {
      // The second server may have failed to start, in which case there is nothing to close.
      await second?.close();
      await first.close();
    }
  });

  void test('expired attempt counts are deleted, live ones kept', async () => {
    const server: TestServer = await startTestServer(backend);
    try {
      const now = Date.now();
      // Builds a row from its expiry, with a window that began 900,000 ms (15 minutes) earlier.
      const row = (key: string, expiresAt: number) => ({
        key,
        window_started_at: expiresAt - 900_000,
        attempts: 3,
        expires_at: expiresAt,
      });
      await server.db.kysely
        .insertInto('auth_attempts')
        .values([
          row('login:old1@example.org', now - 86_400_000),
          row('address:POST /api/user/login:192.0.2.1', now - 1000),
          row('login:live@example.org', now + 600_000),
        ])
        .execute();
      assert.equal((await login(server.url)).status, 401);
      const keys = await server.db.kysely
        .selectFrom('auth_attempts')
        .select('key')
        .orderBy('key')
        .execute();
      assert.deepEqual(
        keys.map((k) => k.key),
        [
          'address:POST /api/user/login:127.0.0.1',
          'login:0:nobody@example.org|127.0.0.1',
          'login:1:nobody@example.org|127.0.0.1',
          'login:2:nobody@example.org|127.0.0.1',
          'login:live@example.org',
        ],
      );
    } finally {
      await server.close();
    }
  });
});

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    // An error after connecting calls reject on a settled promise, which does nothing, but the
    // listener keeps that error from being thrown.
    socket.once('error', reject);
  });
}

/** Resolves with what the server sent once it closes the socket, or undefined after ms. */
function closed(socket: net.Socket, ms: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    let received = '';
    // Listening for data also keeps the socket flowing; with unread data it might not get as far
    // as closing.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // A reset by the server arrives as an error before the close. Without a listener Node would
    // throw it; the close event settles the promise.
    socket.on('error', () => undefined);
    const timer = setTimeout(() => resolve(undefined), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

function portOf(server: TestServer): number {
  return Number(new URL(server.url).port);
}

void describe('connections', () => {
  // No blank line follows, so the headers are still open. The first case below ends them and
  // announces 100 bytes of body.
  const head =
    'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';
  const drips = [
    { what: 'a body', start: `${head}Content-Length: 100\r\n\r\n`, drip: ' ' },
    { what: 'the headers', start: head, drip: 'X' },
  ];
  for (const { what, start, drip } of drips) {
    void test(`a client that drips ${what} is cut off after REQUEST_TIMEOUT_MS`, async () => {
      const server = await startTestServer('sqlite', { REQUEST_TIMEOUT_MS: '1000' });
      const socket = await connect(portOf(server));
      // One byte every 200 ms keeps the connection from being idle, so an idle timeout would not
      // end it. The 100-byte body would take 20 seconds, far beyond the 5 seconds waited.
      const timer = setInterval(() => {
        if (!socket.destroyed) socket.write(drip);
      }, 200);
      try {
        socket.write(start);
        const startedAt = Date.now();
        const answer = await closed(socket, 5000);
        assert.notEqual(answer, undefined, 'still open after 5 s');
        assert.ok(Date.now() - startedAt < 3500, `closed after ${Date.now() - startedAt} ms`);
        // Closing without a word is accepted, but if the server does answer, it has to be with
        // 408.
        if (answer !== '') assert.match(answer ?? '', /^HTTP\/1\.1 408/);
      } finally {
        clearInterval(timer);
        socket.destroy();
        await server.close();
      }
    });
  }

  void test('connections over MAX_CONNECTIONS_PER_ADDRESS are closed, the others kept', async () => {
    const server = await startTestServer('sqlite', { MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const sockets: net.Socket[] = [];
    try {
      // Opened one at a time, so it is known which three came first. Those over the limit still
      // connect, since the server closes them only afterwards.
      for (let i = 0; i < 5; i += 1) sockets.push(await connect(portOf(server)));
      const outcomes = await Promise.all(sockets.map((socket) => closed(socket, 500)));
      assert.deepEqual(
        outcomes.map((outcome) => outcome === undefined),
        [true, true, true, false, false],
      );
      // A freed place can be taken again, and the connection serves requests.
      sockets[0]?.destroy();
      // Gives the server time to notice the freed place; otherwise the next connection could still
      // count as the fourth.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const health = await call(`${server.url}/health`, { headers: { Connection: 'close' } });
      assert.equal(health.status, 200);
    } finally {
      // Sockets still open could hold up the closing of the server, so they go first; destroying
      // one twice does no harm.
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  });
});
