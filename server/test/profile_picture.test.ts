// Changing the profile picture: what is refused, and how a stored picture is served and replaced.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { jpegHeader, png, webpHeader } from './helpers/pictures.js';
import { call, onEachBackend, signUpAndIn, suiteServer } from './helpers/test_server.js';

/**
 * Uploads raw picture bytes to the server on each backend and checks the refusals, the stored
 * address and the file served from it. Pictures come from helpers that build small files or bare
 * headers, which is enough because type and size can be read from the first bytes. The tests share
 * one database, and the replacement test expects its table to hold a single picture, so no other
 * test here may leave one stored.
 */
const twoMegabytes = 2 * 1024 * 1024;

onEachBackend('profile picture', (backend) => {
  const server = suiteServer(backend);

  // Calls `fetch` directly because the body is raw bytes. Refusals must be JSON as well, or the
  // parsing here throws.
  async function upload(bytes: Buffer, contentType: string, token?: string) {
    const response = await fetch(`${server.url}/api/profile/picture`, {
      method: 'POST',
      headers: {
        'Content-Type': contentType,
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: new Uint8Array(bytes),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  async function pictureOf(token: string): Promise<unknown> {
    const answer = await call(`${server.url}/api/profile/user`, { token });
    return (answer.body as { profile: { profile_picture: unknown } }).profile.profile_picture;
  }

  void test('refuses what is not a fair picture, and keeps the old one', async () => {
    const token = await signUpAndIn(server.url, 'refused');
    const before = await pictureOf(token);
    // Cut below to 2,097,153 bytes, one more than 2 MB, so the case sits right at the limit.
    const oversized = png(8, 8, twoMegabytes);
    // 415 is for a wrong type, 413 for too many bytes and 422 for a picture whose content is
    // unfit. A width of 4097 is one pixel over. The PNG cut to 18 bytes ends inside its width
    // field, which takes up bytes 16 to 19, so no size can be read.
    const cases: [string, Buffer, string, number, RegExp][] = [
      ['text sent as a PNG', Buffer.from('just some text'), 'image/png', 415, /not a JPEG, PNG/],
      ['text as text', Buffer.from('just some text'), 'text/plain', 415, /Send the picture/],
      ['a JPEG sent as a PNG', jpegHeader(10, 10), 'image/png', 415, /JPEG picture but/],
      ['a PNG sent as a WebP', png(4, 4), 'image/webp', 415, /PNG picture but/],
      ['just over 2 MB', oversized.subarray(0, twoMegabytes + 1), 'image/png', 413, /large/],
      ['too wide', webpHeader('VP8X', 4097, 10), 'image/webp', 422, /4096 by 4096/],
      ['too tall', jpegHeader(10, 5000), 'image/jpeg', 422, /4096 by 4096/],
      ['no pixels', png(0, 3), 'image/png', 422, /empty/],
      ['a header cut short', png(4, 4).subarray(0, 18), 'image/png', 422, /cannot be read/],
    ];
    for (const [name, bytes, type, status, message] of cases) {
      const answer = await upload(bytes, type, token);
      assert.equal(answer.status, status, name);
      assert.match(String(answer.body.message), message, name);
    }
    // Compared once after all the refusals: a picture stored by any of them would have changed
    // this address.
    assert.equal(await pictureOf(token), before);
  });

  void test('an upload needs a valid session, whatever it sends', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const answer = await upload(png(4, 4), 'image/png', token);
      assert.equal(answer.status, 401, String(token));
    }
  });

  void test('a PNG is stored, served with its type for ever, and removed when replaced', async () => {
    const token = await signUpAndIn(server.url, 'pictured');
    const first = png(16, 12);
    const uploaded = await upload(first, 'image/png', token);
    assert.equal(uploaded.status, 201);
    const address = String(uploaded.body.profile_picture);
    // The name is 32 hex digits without an extension, so the content type served below has to come
    // from what was stored with the picture.
    assert.match(address, /^http:\/\/127\.0\.0\.1:\d+\/static\/profile-pictures\/[0-9a-f]{32}$/);
    assert.equal(await pictureOf(token), address);

    const served = await fetch(address);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // Caching for a year is possible because a replacement gets a new address; the bytes behind an
    // old one do not change.
    assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    // The bytes come back exactly as they were sent, not encoded anew.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), first);

    // The parameter after the type must not get a genuine JPEG refused.
    const second = await upload(jpegHeader(100, 80), 'image/jpeg; charset=binary', token);
    assert.equal(second.status, 201);
    const newAddress = String(second.body.profile_picture);
    assert.notEqual(newAddress, address);
    assert.equal(await pictureOf(token), newAddress);
    assert.equal((await fetch(address)).status, 404, 'the first picture is gone');
    const replaced = await fetch(newAddress);
    assert.equal(replaced.headers.get('content-type'), 'image/jpeg');

    // Shows that the replaced row is deleted and not just hidden behind the 404. The query covers
    // every learner, so it would fail if another test in this suite kept a picture.
    const rows = await server.db.kysely.selectFrom('profile_pictures').select('name').execute();
    assert.deepEqual(
      rows.map((row) => row.name),
      [newAddress.split('/').pop()],
    );
  });

  void test('names that were never given out are not found', async () => {
    // The zeros have the right form but belong to no picture; the other two have the wrong form.
    // All must answer 404, with the encoded `../` kept as part of the name.
    for (const name of ['0'.repeat(32), '..%2f..%2fpackage.json', 'ABC']) {
      const answer = await call(`${server.url}/static/profile-pictures/${name}`);
      assert.equal(answer.status, 404, name);
    }
  });
});
