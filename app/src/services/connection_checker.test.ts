/*
 * Checks how `checkConnection` tells apart a working back end, a back end that is down and a phone
 * without internet. Local servers play both the back end and the internet host, and a closed one
 * gives an address that refuses connections. The servers record their requests, so the tests also
 * see who was asked and who was left alone.
 */
import { answer, startTestServer } from '@test/http_test_server';
import type { TestServer } from '@test/http_test_server';

import { checkConnection } from './connection_checker';
import type { Connection } from './connection_checker';

const online = () => Promise.resolve(true);

/** A server that answers `/health` with `health` (or never, given null) and all else 404. */
function backEndWith(health: number | null): Promise<TestServer> {
  return startTestServer((request, response) => {
    if (request.path !== '/health') answer(response, 404, '');
    else if (health !== null) answer(response, health, '{"status":"ok"}');
  });
}

const closedHost = async () => {
  const server = await startTestServer(() => undefined);
  await server.close();
  return new URL(server.url).host;
};

describe('checkConnection', () => {
  it("asks only the back end's /health when it answers 200", async () => {
    const backEnd = await backEndWith(200);
    try {
      const apiBase = `${backEnd.url}/api`;
      // The internet host is unreachable here, so 'online' can only come from the back end's own
      // 200.
      const result = await checkConnection({
        apiBase,
        host: await closedHost(),
        hasNetwork: online,
      });
      expect(result).toBe('online');
      // The health address sits at the server's root: the `/api` of `apiBase` is not part of it.
      expect(backEnd.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        'GET /health',
      ]);
    } finally {
      await backEnd.close();
    }
  });

  // The back end's health, whether the internet host answers (any status is an answer), and
  // what the learner is told.
  it.each<[string, number | 'closed' | 'silent', boolean, Connection]>([
    ['a back end answering 503, the internet there', 503, true, 'serverDown'],
    ['a back end that is not listening, the internet there', 'closed', true, 'serverDown'],
    ['a back end that does not answer in time, the internet there', 'silent', true, 'serverDown'],
    ['a back end that is not listening, no internet', 'closed', false, 'offline'],
  ])('says %s', async (_case, health, internetUp, expected) => {
    // Null leaves the request open until the 200 ms limit passes. For 'closed' this server goes
    // unused, as `apiBase` points to a closed host instead.
    const backEnd = await backEndWith(
      health === 'silent' ? null : health === 'closed' ? 200 : health,
    );
    const internet = await startTestServer((_request, response) => answer(response, 404, ''));
    try {
      const apiBase =
        health === 'closed' ? `http://${await closedHost()}/api` : `${backEnd.url}/api`;
      const host = internetUp ? new URL(internet.url).host : await closedHost();
      await expect(
        checkConnection({ apiBase, host, hasNetwork: online, timeoutMs: 200 }),
      ).resolves.toBe(expected);
      if (internetUp) expect(internet.requests[0]).toMatchObject({ method: 'HEAD', path: '/' });
    } finally {
      await Promise.all([backEnd.close(), internet.close()]);
    }
  });

  it('answers offline without asking anyone when the phone has no network', async () => {
    const backEnd = await backEndWith(200);
    try {
      const offline = () => Promise.resolve(false);
      const apiBase = `${backEnd.url}/api`;
      await expect(checkConnection({ apiBase, hasNetwork: offline })).resolves.toBe('offline');
      // The back end is up and would have recorded a request, so an empty list shows that the
      // network check alone decided.
      expect(backEnd.requests).toHaveLength(0);
    } finally {
      await backEnd.close();
    }
  });
});
