// The app's own pages: about, terms of use and privacy policy, public and the same for everyone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { CONTENT_PAGES_KEY } from '../src/content/read_pages.js';
import { prepareDatabase } from '../src/server.js';
import { call, onEachBackend, suiteServer } from './helpers/test_server.js';

// Runs three checks on one server for a given backend: a page that exists, page names that do not
// resolve, and a database whose page entry is removed and put back. The checks share that server
// and its database, and their order matters. The second expects the privacy page to answer 404,
// while the third loads pages from another content directory into the same database and then
// expects 200 for it, so the third has to stay last.
onEachBackend('the content pages', (backend) => {
  const server = suiteServer(backend);

  void test('a known page answers its title, day and text, to anyone, with an ETag', async () => {
    const answer = await fetch(`${server.url}/api/page/about`);
    assert.equal(answer.status, 200);
    assert.deepEqual(await answer.json(), {
      page: {
        slug: 'about',
        title: 'About Us',
        updated: '2026-12-01',
        html: '<p>A <strong>test</strong> page &amp; its text.</p>',
      },
    });
    const etag = answer.headers.get('etag') ?? '';
    assert.match(etag, /^"[\w-]{20,}"$/);
    // The tag goes back exactly as received, quotes included, since If-None-Match compares the
    // quoted form.
    const again = await fetch(`${server.url}/api/page/about`, {
      headers: { 'If-None-Match': etag },
    });
    assert.equal(again.status, 304);
  });

  void test('an unknown or malformed page name answers 404 or 400 with a message', async () => {
    // A well-formed name with no page gives 404, while capitals or a slash fail the name check and
    // give 400. The slash is written as %2F because a plain `../` would be resolved by the URL
    // parser before the request was sent.
    const cases: [string, number][] = [
      ['/api/page/privacy', 404],
      ['/api/page/nothing_here', 404],
      ['/api/page/ABOUT', 400],
      ['/api/page/..%2Fabout', 400],
    ];
    for (const [path, status] of cases) {
      const answer = await call(`${server.url}${path}`);
      assert.equal(answer.status, status, path);
      assert.equal(typeof (answer.body as { message?: unknown }).message, 'string', path);
      assert.equal(answer.headers.get('etag'), null, path);
    }
  });

  void test('a database seeded before the pages existed gets them on its next start', async () => {
    // Just this one row goes. The rest of the seed stays, which is why the second start still
    // reports 'already seeded' and yet has to add the pages.
    await server.db.kysely
      .deleteFrom('content_meta')
      .where('key', '=', CONTENT_PAGES_KEY)
      .execute();
    const { db, seed } = await prepareDatabase(
      { ...server.settings, contentDir: fileURLToPath(new URL('../content', import.meta.url)) },
      {
        force: false,
        ...(server.postgresSchema === undefined ? {} : { postgresSchema: server.postgresSchema }),
      },
    );
    // Closed before the assertions, so a failing one does not leave this second connection open
    // beside the server's own.
    await db.close();
    assert.equal(seed, 'already seeded');
    const answer = await call(`${server.url}/api/page/privacy`);
    assert.equal(answer.status, 200);
    assert.equal((answer.body as { page: { title: string } }).page.title, 'Privacy Policy');
  });
});
