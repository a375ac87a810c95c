// The headers every answer carries now that helmet's and CORS's are set from sets worked out
// once: the same security headers on content, errors, refusals and pictures, and CORS only for
// the allowed origins.
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';

import { call, startTestServer, suiteServer } from './helpers/test_server.js';

/**
 * Compared for exact equality, so changing a single directive of the policy fails every case
 * below. The policy's pieces join into one string without spaces after the semicolons.
 */
const securityHeaders: Record<string, string> = {
  'content-security-policy':
    "default-src 'self';base-uri 'self';font-src 'self' https: data:;form-action 'self';" +
    "frame-ancestors 'self';img-src 'self' data:;object-src 'none';script-src 'self';" +
    "script-src-attr 'none';style-src 'self' https: 'unsafe-inline';upgrade-insecure-requests",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

void describe('headers of every answer', () => {
  const server = suiteServer('sqlite');

  void test('every kind of answer carries the security headers and Vary: Origin', async () => {
    // The ETag has to come from the same address as the conditional request below; sent back in
    // If-None-Match it gives the 304.
    const etag = (await call(`${server.url}/api/category`)).headers.get('etag') ?? '';
    const cases: [string, () => Promise<Response>, number][] = [
      ['content', () => fetch(`${server.url}/api/category`), 200],
      [
        'not modified',
        () => fetch(`${server.url}/api/category`, { headers: { 'If-None-Match': etag } }),
        304,
      ],
      ['unknown route', () => fetch(`${server.url}/api/nothing`), 404],
      ['signed out', () => fetch(`${server.url}/api/profile/user`), 401],
      ['picture', () => fetch(`${server.url}/static/images/fixture.svg`), 200],
      ['health', () => fetch(`${server.url}/health`), 200],
    ];
    for (const [name, send, status] of cases) {
      const answer = await send();
      assert.equal(answer.status, status, name);
      // Applies to the 304, the 404 and the 401 as much as to the 200s, so headers set only on
      // successful routes would fail.
      for (const [header, value] of Object.entries(securityHeaders)) {
        assert.equal(answer.headers.get(header), value, `${name}: ${header}`);
      }
      // A pattern rather than equality, since Vary may list other names too. Without Origin in it,
      // a shared cache could hand one origin's CORS headers to another.
      assert.match(answer.headers.get('vary') ?? '', /Origin/, name);
    }
  });

  void test('CORS: allowed origins get their origin and the exposed headers, preflights a 204', async () => {
    const allowed = 'http://localhost:8081';
    const get = await fetch(`${server.url}/wp-json/wp/v2/posts`, { headers: { Origin: allowed } });
    assert.equal(get.headers.get('access-control-allow-origin'), allowed);
    // Browser scripts on another origin can read these two paging totals only if they are exposed.
    assert.equal(get.headers.get('access-control-expose-headers'), 'X-WP-Total, X-WP-TotalPages');
    const refused = await fetch(`${server.url}/api/category`, {
      headers: { Origin: 'https://evil.example' },
    });
    // A refused origin still gets the content with status 200; it is the browser that withholds it
    // from the page when the CORS headers are absent.
    assert.equal(refused.status, 200);
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
    assert.equal(refused.headers.get('access-control-expose-headers'), null);

    // Leaving `method` out drops the Access-Control-Request-Method header, which makes an
    // incomplete preflight: 400 even for an allowed origin.
    const preflight = (origin: string, method?: string) =>
      fetch(`${server.url}/api/user/login`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          ...(method === undefined ? {} : { 'Access-Control-Request-Method': method }),
        },
      });
    const ok = await preflight(allowed, 'POST');
    assert.equal(ok.status, 204);
    assert.equal(ok.headers.get('access-control-allow-methods'), 'GET, POST, PUT, DELETE');
    assert.equal(
      ok.headers.get('access-control-allow-headers'),
      'Content-Type, Authorization, Accept',
    );
    // In seconds, so a browser may reuse the preflight's answer for up to ten minutes.
    assert.equal(ok.headers.get('access-control-max-age'), '600');
    assert.equal((await preflight(allowed)).status, 400);
    const stranger = await preflight('https://evil.example', 'POST');
    // For an origin not on the list, OPTIONS is answered like an unknown route, without naming the
    // allowed methods.
    assert.equal(stranger.status, 404);
    assert.equal(stranger.headers.get('access-control-allow-methods'), null);
  });
});

void test('each request leaves one log line, without its query, token or body', async () => {
  const stream = new PassThrough();
  let text = '';
  stream.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
  });
  // LOG_LEVEL here overrides the helper's 'silent', because its `env` is spread last; undefined
  // keeps the fixture content.
  const server = await startTestServer('sqlite', { LOG_LEVEL: 'info' }, undefined, stream);
  try {
    // The two calls put a secret in the query, the Authorization header and the body, all starting
    // with 'secret-' so that one pattern at the end finds them.
    await call(`${server.url}/api/category?device_code=secret-code`, {
      token: 'secret-token',
    });
    await call(`${server.url}/api/user/login`, {
      body: { email: 'someone@example.org', password: 'secret-password' },
    });
  } finally {
    await server.close();
  }
  // The log holds one JSON object per line. The final newline leaves an empty piece that
  // JSON.parse would throw on, and the filter on `msg` drops lines that are not about a finished
  // request.
  const lines = text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => line.msg === 'request completed');
  // Fixes the number and order of the lines as well as their content: the first request had a
  // query, yet its logged url ends at the path.
  assert.deepEqual(
    lines.map((line) => [
      (line.req as { url: string }).url,
      (line.res as { statusCode: number }).statusCode,
    ]),
    [
      ['/api/category', 200],
      ['/api/user/login', 401],
    ],
  );
  // Searches the whole log rather than the filtered lines, so a secret in any other line fails
  // too.
  assert.doesNotMatch(text, /secret-(code|token|password)/);
});
