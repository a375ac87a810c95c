// A stand-in for GitHub on 127.0.0.1: the API's GET /user, and the web host's two device-flow
// endpoints, answering as GitHub does.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * An account as `people` stores it, keyed by access token. GET /user spreads it into its answer,
 * so a field added here is also sent to the client.
 */
export interface GitHubPerson {
  id: number;
  login: string;
  name: string | null;
  email: string | null;
}

export interface FakeGitHub {
  baseUrl: string;
  /** Access tokens the fake accepts, and whose account each one opens. */
  people: Map<string, GitHubPerson>;
  /** Answers sent as they are: for GET /user by access token, for the device flow by client_id. */
  raw: Map<string, { status: number; body: string }>;
  /** Every request the fake received, as method and path with query. */
  requests: { method: string; url: string; accept: string | undefined; body: string }[];
  close(): Promise<void>;
}

/**
 * The returned `people`, `raw` and `requests` are the very objects the handler uses, so entries
 * added after the start count from the next request on, and nothing empties them between tests.
 */
export async function startFakeGitHub(): Promise<FakeGitHub> {
  const people = new Map<string, GitHubPerson>();
  const raw = new Map<string, { status: number; body: string }>();
  const requests: FakeGitHub['requests'] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Routing waits for the end of the body, so that `requests` records it whole.
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://fake');
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        accept: request.headers.accept,
        body,
      });
      const json = (status: number, value: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify(value));
      };
      const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      // The key is the bearer token for /user and the query's client_id for other paths. This runs
      // before the routes, so a raw entry for a token wins even when `people` has that token too.
      const fixed = raw.get(
        (url.pathname === '/user' ? token : url.searchParams.get('client_id')) ?? '',
      );
      if (fixed !== undefined) {
        // The body goes out without JSON.stringify, so a test can send malformed JSON under a JSON
        // content type.
        response.writeHead(fixed.status, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(fixed.body);
        return;
      }
      if (request.method === 'GET' && url.pathname === '/user') {
        const person = token === undefined ? undefined : people.get(token);
        if (person === undefined) {
          json(401, {
            message: 'Bad credentials',
            documentation_url: 'https://docs.github.com/rest',
            status: '401',
          });
          return;
        }
        json(200, { ...person, avatar_url: `https://avatars.example/u/${person.id}` });
        return;
      }
      if (request.method === 'POST' && url.pathname === '/login/device/code') {
        json(200, {
          device_code: '3584d83530557fdd1f46af8289938c8ef79f9dc5',
          user_code: 'WDJB-MJHT',
          verification_uri: 'https://github.com/login/device',
          expires_in: 900,
          interval: 5,
        });
        return;
      }
      if (request.method === 'POST' && url.pathname === '/login/oauth/access_token') {
        // The code is read from the query, not the body. Polling with the device_code handed out
        // above therefore stays pending; only 'approved-device-code' yields a token. Both outcomes
        // are status 200, told apart by the `error` field.
        if (url.searchParams.get('device_code') === 'approved-device-code') {
          json(200, {
            access_token: 'gho_fromdeviceflow',
            token_type: 'bearer',
            scope: 'repo,user',
          });
        } else {
          json(200, {
            error: 'authorization_pending',
            error_description: 'The authorization request is still pending.',
            error_uri: 'https://docs.github.com',
          });
        }
        return;
      }
      json(404, { message: 'Not Found' });
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    people,
    raw,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
