import { answer, startTestServer } from '@test/http_test_server';

import { checkConnection } from './connection_checker';

const online = () => Promise.resolve(true);

describe('checkConnection', () => {
  it.each([200, 404, 500])(
    'answers yes when the host answers at all (status %i)',
    async (status) => {
      const server = await startTestServer((_request, response) => answer(response, status, ''));
      try {
        const host = new URL(server.url).host;
        await expect(checkConnection({ host, hasNetwork: online })).resolves.toBe(true);
        expect(server.requests[0]).toMatchObject({ method: 'HEAD', path: '/' });
      } finally {
        await server.close();
      }
    },
  );

  it('answers no when nothing listens on the host', async () => {
    const server = await startTestServer(() => undefined);
    const host = new URL(server.url).host;
    await server.close();
    await expect(checkConnection({ host, hasNetwork: online })).resolves.toBe(false);
  });

  it('answers no when the host does not answer in time', async () => {
    const server = await startTestServer(() => undefined); // never answers
    try {
      const host = new URL(server.url).host;
      await expect(checkConnection({ host, hasNetwork: online, timeoutMs: 200 })).resolves.toBe(
        false,
      );
    } finally {
      await server.close();
    }
  });

  it('answers no without asking the host when the phone has no network', async () => {
    const server = await startTestServer((_request, response) => answer(response, 200, ''));
    try {
      const host = new URL(server.url).host;
      const offline = () => Promise.resolve(false);
      await expect(checkConnection({ host, hasNetwork: offline })).resolves.toBe(false);
      expect(server.requests).toHaveLength(0);
    } finally {
      await server.close();
    }
  });
});
