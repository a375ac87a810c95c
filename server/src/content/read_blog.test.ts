/*
 * Runs readBlogPosts first over the repository's own content folder and then over small throwaway
 * ones. The first suite reads the real posts once and asserts that they vary enough to exercise
 * the app. The second starts from one valid post, breaks a single thing in it, writes the result
 * to a temporary folder and expects a ContentError whose message points at the fault. Each such
 * folder is recorded when it is made, and one hook deletes them all at the end.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ContentError } from './content_reader.js';
import { readBlogPosts, type BlogPost } from './read_blog.js';

/**
 * Resolved from this module's own location, not the working directory, so the tests find
 * server/content wherever they are started.
 */
const contentDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../content');

/**
 * Comments and tags become a space rather than nothing, so two list items that touch still count
 * as two words. Comments are tried first because the tag pattern would stop at the first > inside
 * one. Splitting leaves empty strings at the ends, which the filter drops.
 */
const wordCount = (html: string): number =>
  html
    .replace(/<!--[\s\S]*?-->|<[^>]+>/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '').length;

void describe('the seeded blog posts', () => {
  // Read while the suite is being set up and shared by its tests, which only look at it. A fault
  // in a real post therefore throws here, before any of the tests below has run.
  const posts = readBlogPosts(contentDir);

  void test('fill two pages of ten, as the app pages them, with and without pictures', () => {
    // Ten posts fill the first page, so an eleventh is the least that puts something on the
    // second.
    assert.ok(posts.length > 10, `${posts.length} posts`);
    assert.ok(posts.filter((post) => post.image === null).length >= 1);
    assert.ok(posts.filter((post) => post.image !== null).length >= 7);
  });

  void test('show what the app must cope with from a real WordPress blog', () => {
    const some = (what: string, found: (post: BlogPost) => boolean) =>
      assert.ok(posts.some(found), what);
    // Titles are stored as plain text, so the quotes and ampersands are looked for as raw
    // characters, not as references.
    assert.ok(posts.filter((post) => /['"&]/.test(post.title)).length >= 2, 'typography in titles');
    some('a read-more marker', (post) => post.contentHtml.includes('<!--more-->'));
    some('a picture in the text', (post) =>
      /<img [^>]*width="\d+" height="\d+"/.test(post.contentHtml),
    );
    // No < may stand between the code tag and the quote, so a quote inside a nested tag's
    // attribute does not count.
    some('code with straight quotes', (post) => /<pre[^>]*><code>[^<]*"/.test(post.contentHtml));
    // A post without SEO data gives undefined here, which is not 0, so only a post that has the
    // data with an empty picture list satisfies this.
    some('an SEO plugin without a picture', (post) => post.seo?.ogImages.length === 0);
  });

  // A post whose image is null names no file, so reading the posts cannot notice that this one is
  // gone.
  void test('the placeholder picture for posts without one exists', () => {
    assert.ok(existsSync(path.join(contentDir, 'static', 'blog', 'placeholder.svg')));
  });

  void test('every post is a short read of 300 to 600 words', () => {
    for (const post of posts) {
      const words = wordCount(post.contentHtml);
      // Both limits are allowed. The loop stops at the first post outside them, so the message
      // carries its slug and count.
      assert.ok(words >= 300 && words <= 600, `${post.slug}: ${words} words`);
    }
  });
});

/**
 * Builds a new valid post on each call, so a case may change it freely. The picture's id is the
 * post's plus 500 (1 gives 501) because posts and pictures may not share an id. The slug has to
 * match the file name the caller picks, and the 10 by 20 in the HTML has to match the fixture.svg
 * that writeContent writes.
 */
function fixturePost(id: number, slug: string): Record<string, unknown> {
  return {
    id,
    slug,
    date: '2026-03-01T09:00:00',
    modified: '2026-03-01T09:00:00',
    title: 'A post for tests',
    author: { id: 2, name: 'Test Author' },
    image: { id: id + 500, path: '/static/blog/fixture.svg', alt: 'A square' },
    contentHtml: [
      '<!-- wp:heading -->\n<h2 class="wp-block-heading">Start</h2>\n<!-- /wp:heading -->',
      '<!-- wp:paragraph -->\n<p>Read <a href="https://example.org/">this</a> and run <code>x &lt; 2</code>.</p>\n<!-- /wp:paragraph -->',
      '<!-- wp:more -->\n<!--more-->\n<!-- /wp:more -->',
      '<!-- wp:list -->\n<ul class="wp-block-list"><!-- wp:list-item -->\n<li>one</li>\n<!-- /wp:list-item --></ul>\n<!-- /wp:list -->',
      '<!-- wp:image {"id":9} -->\n<figure class="wp-block-image"><img src="/static/blog/fixture.svg" alt="" width="10" height="20" class="wp-image-9"/></figure>\n<!-- /wp:image -->',
      '<!-- wp:spacer {"height":"20px"} /-->',
    ].join('\n\n'),
  };
}

const roots: string[] = [];
// Registered outside any suite, so the folders stay until every test in the file is done; force
// keeps an already missing folder from failing the run.
after(() => roots.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Creates a content folder holding the given blog files plus the pictures the cases refer to, and
 * returns its path. Every call gets its own folder, so posts from one test cannot clash with those
 * of another.
 */
function writeContent(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'blog-'));
  roots.push(root);
  mkdirSync(path.join(root, 'blog'));
  mkdirSync(path.join(root, 'static', 'blog'), { recursive: true });
  mkdirSync(path.join(root, 'static', 'images'), { recursive: true });
  writeFileSync(
    path.join(root, 'static', 'blog', 'fixture.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="20"/>',
  );
  // Has a viewBox but no width or height, which svgSize does not accept as a size.
  writeFileSync(path.join(root, 'static', 'blog', 'unsized.svg'), '<svg viewBox="0 0 10 20"/>');
  // Really exists, so the case that points at it is about the folder it lies in and not about a
  // missing file.
  writeFileSync(path.join(root, 'static', 'images', 'other.svg'), '<svg/>');
  for (const [name, text] of Object.entries(files)) {
    // Written exactly as given, which lets a case supply JSON that no serialised object would
    // produce.
    writeFileSync(path.join(root, 'blog', name), text);
  }
  return root;
}

/**
 * The indent also puts a space after each colon, and the float id case searches for its text in
 * that form.
 */
const asText = (value: unknown): string => JSON.stringify(value, null, 2);

void describe('reading blog files', () => {
  void test('the fixture itself is valid; a post may have no picture, and an SEO plugin', () => {
    // The later keys override the spread ones. The first post keeps its picture and has no seo
    // key, so the pair covers both states of each.
    const second = {
      ...fixturePost(2, 'second'),
      image: null,
      seo: { title: 'Second', author: 'T. Author', ogImages: [] },
    };
    const posts = readBlogPosts(
      writeContent({
        '01_first.json': asText(fixturePost(1, 'first')),
        '02_second.json': asText(second),
      }),
    );
    // Width and height are not in the JSON: the reader takes them from the SVG file. The absent
    // seo key comes back as null.
    assert.deepEqual(
      posts.map((p) => [p.id, p.image, p.seo]),
      [
        [
          1,
          { id: 501, path: '/static/blog/fixture.svg', alt: 'A square', width: 10, height: 20 },
          null,
        ],
        [2, null, { title: 'Second', author: 'T. Author', ogImages: [] }],
      ],
    );
  });

  void test('takes titles as plain text, typography and all', () => {
    // Each title has a character that could be taken for markup or a reference. In "Q&A: C++" the
    // name after & ends in a colon, not a semicolon, so it is no reference and must pass.
    for (const title of [
      `Don't "just" copy & paste - read it...`,
      'Q&A: C++ vs. C#',
      '“Curly” ’quotes’',
    ]) {
      const post = { ...fixturePost(1, 'first'), title };
      const [read] = readBlogPosts(writeContent({ '01_first.json': asText(post) }));
      assert.equal(read?.title, title);
    }
  });

  // Each case breaks the valid post once: change edits the object before it is serialised, text
  // edits the JSON afterwards. The pattern is tested against the bare message, so one anchored
  // with ^ begins at the file label.
  const cases: {
    name: string;
    change?: (post: Record<string, unknown>) => void;
    text?: (json: string) => string;
    error: RegExp;
  }[] = [
    {
      name: 'a missing author',
      change: (p) => delete p.author,
      error: /^blog\/01_first\.json: author: required key is missing$/,
    },
    {
      name: 'a missing image key (write null for none)',
      // Null is a valid way to say there is no picture, so only leaving the key out is refused.
      change: (p) => delete p.image,
      error: /^blog\/01_first\.json: image: required key is missing \(write null for none\)$/,
    },
    {
      name: 'a float id',
      // Has to be done on the text: as a JavaScript number 1.0 is just 1 and would be serialised
      // without the point.
      text: (json) => json.replace('"id": 1,', '"id": 1.0,'),
      error: /^blog\/01_first\.json: id: expected an integer .* got 1\.0$/,
    },
    {
      name: 'a slug that is not the file name',
      change: (p) => (p.slug = 'other'),
      error: /slug: expected "first"/,
    },
    {
      name: 'a date that does not exist',
      // The form is right but February has no 30th day, so a check of the pattern alone would let
      // it through.
      change: (p) => (p.date = '2026-02-30T09:00:00'),
      error: /date: expected a real date and time/,
    },
    {
      name: 'a date with a time zone',
      change: (p) => (p.date = '2026-03-01T09:00:00Z'),
      error: /date: expected a real date and time/,
    },
    ...[
      ['a character reference', 'What&#8217;s new'],
      ['a named reference', 'Tom &amp; Jerry'],
      ['markup', 'The <em>best</em> loop'],
    ].map(([what, title]) => ({
      name: `a title with ${what}`,
      change: (p: Record<string, unknown>) => (p.title = title),
      error: /title: write the title as plain text, without markup or character references/,
    })),
    {
      name: 'a post edited before it was published',
      // Both dates are real, so only their order is at fault. The reader compares them as strings,
      // which works because the fixed-width form sorts by time.
      change: (p) => (p.modified = '2026-02-28T09:00:00'),
      error: /modified: a post is not edited before it is published/,
    },
    {
      name: 'a picture whose id is a post id (WordPress gives both from one sequence)',
      // The reader claims the post's id before the picture's, so the fault falls on image.id and
      // the file named as first user is the same one.
      change: (p) => ((p.image as { id: number }).id = 1),
      error: /image\.id: duplicate id 1, already used by blog\/01_first\.json/,
    },
    {
      name: 'a picture without alternative text',
      change: (p) => ((p.image as { alt: string }).alt = ''),
      error: /image\.alt: must not be empty/,
    },
    {
      name: 'a picture that states no size',
      change: (p) => ((p.image as { path: string }).path = '/static/blog/unsized.svg'),
      error: /image\.path: expected an SVG whose <svg> states width/,
    },
    {
      name: 'an author without an id',
      change: (p) => (p.author = 'Test Author'),
      error: /author: expected an object/,
    },
    {
      name: 'a picture that does not exist',
      change: (p) => ((p.image as { path: string }).path = '/static/blog/missing.svg'),
      error: /image\.path: no such file: content\/static\/blog\/missing\.svg/,
    },
    {
      name: 'a picture outside the blog folder',
      change: (p) => ((p.image as { path: string }).path = '/static/images/other.svg'),
      error: /image\.path: expected an image under \/static\/blog\//,
    },
    ...[
      [
        'a block that is never closed',
        '<!-- wp:paragraph -->\n<p>x</p>',
        /<!-- wp:paragraph --> is never closed/,
      ],
      [
        'blocks closed in the wrong order',
        '<!-- wp:group --><!-- wp:paragraph --><p>x</p><!-- /wp:group --><!-- /wp:paragraph -->',
        /<!-- \/wp:group --> closes no open block/,
      ],
      [
        'block attributes that are not JSON',
        '<!-- wp:heading {level:3} -->\n<h3>x</h3>\n<!-- /wp:heading -->',
        /<!-- wp:heading --> carries attributes that are not JSON/,
      ],
      [
        'a comment that is not a block',
        '<p>x</p><!-- TODO: finish -->',
        /only block comments and <!--more--> may appear/,
      ],
      [
        'a picture without its size',
        '<figure><img src="/static/blog/fixture.svg" alt=""/></figure>',
        /<img src=.*: write <img src="\/static\/blog\/\.\.\." alt/,
      ],
      [
        'a picture of the wrong size',
        '<figure><img src="/static/blog/fixture.svg" alt="" width="20" height="20"/></figure>',
        /the picture is 10 by 20/,
      ],
      [
        'a picture with another attribute',
        '<figure><img src="/static/blog/fixture.svg" alt="" width="10" height="20" onerror="x()"/></figure>',
        /: write <img/,
      ],
      [
        'a class with markup in it',
        '<p class="a&quot;b">x</p>',
        /only <a href="https:\/\/\.\.\."> may carry attributes/,
      ],
    ].map(([what, html, error]) => ({
      name: what as string,
      // Replaces the whole body, so the fragment is the only markup checked. For the wrong order,
      // group and paragraph are opened in turn; the closing group then pops paragraph, the names
      // differ, and the reader fails there.
      change: (p: Record<string, unknown>) => (p.contentHtml = html),
      error: error as RegExp,
    })),
    {
      name: 'a script element',
      change: (p) => (p.contentHtml = '<p>Hi</p><script>alert(1)</script>'),
      error: /contentHtml: element <script> is not allowed here/,
    },
    {
      name: 'a link that is not https',
      change: (p) => (p.contentHtml = '<p><a href="javascript:alert(1)">x</a></p>'),
      error: /contentHtml: .*only <a href="https:\/\/\.\.\."> may carry attributes/,
    },
    {
      name: 'an attribute on another element',
      // Class attributes of the editor's form are stripped before the general HTML check, but
      // style is not, so it is still there to be refused.
      change: (p) => (p.contentHtml = '<p style="color: red">x</p>'),
      error: /contentHtml: .*only <a href="https:\/\/\.\.\."> may carry attributes/,
    },
    {
      name: 'an element that is never closed',
      // HTML would let the second paragraph end the first silently; the check wants every closing
      // tag written out.
      change: (p) => (p.contentHtml = '<p>one<p>two</p>'),
      error: /contentHtml: <p> is never closed/,
    },
    {
      name: 'elements closed in the wrong order',
      change: (p) => (p.contentHtml = '<p><strong>x</p></strong>'),
      error: /contentHtml: <\/p> closes an element that is not open/,
    },
    {
      name: 'an unescaped < in the text',
      change: (p) => (p.contentHtml = '<pre><code>#include <stdio.h></code></pre>'),
      error: /contentHtml: a bare < or > in the text: write &lt; or &gt;/,
    },
    {
      name: 'a bare &',
      change: (p) => (p.contentHtml = '<p>a && b</p>'),
      error: /contentHtml: a bare & in the text/,
    },
  ];

  for (const { name, change, text, error } of cases) {
    void test(`refuses ${name}, naming the file and key`, () => {
      const post = fixturePost(1, 'first');
      // Cases that only edit the text have no change function, so the post stays valid up to this
      // point.
      change?.(post);
      const json = asText(post);
      const root = writeContent({ '01_first.json': text === undefined ? json : text(json) });
      assert.throws(
        () => readBlogPosts(root),
        (e: unknown) => e instanceof ContentError && error.test(e.message),
      );
    });
  }

  void test('refuses an id that another post already uses', () => {
    // Files are read in name order, so the first post claims 7 and the second is blamed. Their
    // pictures share 507 too, but the post's id is claimed earlier and fails first.
    const root = writeContent({
      '01_first.json': asText(fixturePost(7, 'first')),
      '02_second.json': asText(fixturePost(7, 'second')),
    });
    // Given a bare pattern, assert.throws matches the error turned into a string, so the class
    // name comes before the message here.
    assert.throws(
      () => readBlogPosts(root),
      /^ContentError: blog\/02_second\.json: id: duplicate id 7, already used by blog\/01_first\.json$/,
    );
  });
});
