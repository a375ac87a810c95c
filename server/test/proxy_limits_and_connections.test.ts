// The client address behind a proxy.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readSettings } from '../src/settings.js';
import { call, onEachBackend, startTestServer } from './helpers/test_server.js';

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
  assert.throws(() => readSettings({ TRUST_PROXY: 'true' }), /TRUST_PROXY=1\b.*TRUST_PROXY=10/);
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
          statuses.push((await login(server.url, `198.51.100.${i}, 203.0.113.7`)).status);
        }
        assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
        assert.equal((await login(server.url, '198.51.100.1, 203.0.113.8')).status, otherClient);
      } finally {
        await server.close();
      }
    });
  }
});
