/*
 * Answers a device-flow sign-in from a local HTTP server with fixed codes and one fixed token. A
 * client posts for a device code, polls with it until a token is granted, then reads the user with
 * that token as bearer. The poll counter is shared by the request handler and the returned
 * polls(), and it is never reset, so each test that needs the pending answer starts its own fake.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface GitHubFake {
  readonly url: string;
  /** The user code the learner is shown. */
  readonly userCode: string;
  /** How many token polls arrived. */
  polls(): number;
  close(): Promise<void>;
}

/**
 * A stand-in for GitHub's device flow and its user API on 127.0.0.1, answering as GitHub
 * documents: the first poll is still pending, the next one grants a token.
 */
export async function startGitHubFake(): Promise<GitHubFake> {
  const deviceCode = 'device-code-for-e2e';
  const userCode = 'WDJB-MJHT';
  const accessToken = 'gho_e2eToken';
  let polls = 0;

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const json = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(body));
    };
    if (request.method === 'POST' && url.pathname === '/login/device/code') {
      return json(200, {
        device_code: deviceCode,
        user_code: userCode,
        verification_uri: 'https://github.com/login/device',
        expires_in: 900,
        interval: 1,
      });
    }
    if (request.method === 'POST' && url.pathname === '/login/oauth/access_token') {
      // Counted before the device code is checked, so a poll with a wrong code also uses up the
      // pending answer: the next correct poll is the second and gets the token.
      polls += 1;
      if (url.searchParams.get('device_code') !== deviceCode) {
        return json(200, { error: 'incorrect_device_code' });
      }
      return polls === 1
        ? json(200, { error: 'authorization_pending', error_description: 'pending' })
        : json(200, { access_token: accessToken, token_type: 'bearer', scope: 'user,repo' });
    }
    if (request.method === 'GET' && url.pathname === '/user') {
      if (request.headers.authorization !== `Bearer ${accessToken}`) {
        return json(401, { message: 'Bad credentials' });
      }
      return json(200, { id: 583231, login: 'octolearner', name: 'Octo Learner', email: null });
    }
    return json(404, { message: 'Not Found' });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    userCode,
    polls: () => polls,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections could hold back the close callback, so they are dropped
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
