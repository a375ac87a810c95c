import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ContentError } from './content_reader.js';
import { readBlogPosts } from './read_blog.js';

const contentDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../content');

const wordCount = (html: string): number =>
  html
    .replace(/<[^>]+>/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '').length;

void describe('the seeded blog posts', () => {
  const posts = readBlogPosts(contentDir);

  void test('there are at least eight posts, one of them without a picture', () => {
    assert.ok(posts.length >= 8);
    assert.ok(posts.some((post) => post.image === null));
    assert.ok(posts.filter((post) => post.image !== null).length >= 7);
  });

  void test('the placeholder picture for posts without one exists', () => {
    assert.ok(existsSync(path.join(contentDir, 'static', 'blog', 'placeholder.svg')));
  });

  void test('every post is a short read of 300 to 600 words', () => {
    for (const post of posts) {
      const words = wordCount(post.contentHtml);
      assert.ok(words >= 300 && words <= 600, `${post.slug}: ${words} words`);
    }
  });
});

function fixturePost(id: number, slug: string): Record<string, unknown> {
  return {
    id,
    slug,
    date: '2026-03-01T09:00:00',
    title: 'A post for tests',
    author: 'Test Author',
    image: '/static/blog/fixture.svg',
    contentHtml:
      '<h2>Start</h2><p>Read <a href="https://example.org/">this</a> and run <code>x &lt; 2</code>.</p><ul><li>one</li></ul>',
  };
}

const roots: string[] = [];
after(() => roots.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function writeContent(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'blog-'));
  roots.push(root);
  mkdirSync(path.join(root, 'blog'));
  mkdirSync(path.join(root, 'static', 'blog'), { recursive: true });
  mkdirSync(path.join(root, 'static', 'images'), { recursive: true });
  writeFileSync(path.join(root, 'static', 'blog', 'fixture.svg'), '<svg/>');
  writeFileSync(path.join(root, 'static', 'images', 'other.svg'), '<svg/>');
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(path.join(root, 'blog', name), text);
  }
  return root;
}

const asText = (value: unknown): string => JSON.stringify(value, null, 2);

void describe('reading blog files', () => {
  void test('the fixture itself is valid, and a post may have no picture', () => {
    const second = { ...fixturePost(2, 'second'), image: null };
    const posts = readBlogPosts(
      writeContent({
        '01_first.json': asText(fixturePost(1, 'first')),
        '02_second.json': asText(second),
      }),
    );
    assert.deepEqual(
      posts.map((p) => [p.id, p.image]),
      [
        [1, '/static/blog/fixture.svg'],
        [2, null],
      ],
    );
  });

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
      change: (p) => delete p.image,
      error: /^blog\/01_first\.json: image: required key is missing \(write null for none\)$/,
    },
    {
      name: 'a float id',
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
      change: (p) => (p.date = '2026-02-30T09:00:00'),
      error: /date: expected a real date and time/,
    },
    {
      name: 'a date with a time zone',
      change: (p) => (p.date = '2026-03-01T09:00:00Z'),
      error: /date: expected a real date and time/,
    },
    {
      name: 'a title with a character reference',
      change: (p) => (p.title = 'What&#8217;s new'),
      error: /title: write the title as plain text/,
    },
    {
      name: 'a picture that does not exist',
      change: (p) => (p.image = '/static/blog/missing.svg'),
      error: /image: no such file: content\/static\/blog\/missing\.svg/,
    },
    {
      name: 'a picture outside the blog folder',
      change: (p) => (p.image = '/static/images/other.svg'),
      error: /image: expected an image under \/static\/blog\//,
    },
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
      change: (p) => (p.contentHtml = '<p style="color: red">x</p>'),
      error: /contentHtml: .*only <a href="https:\/\/\.\.\."> may carry attributes/,
    },
    {
      name: 'an element that is never closed',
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
    const root = writeContent({
      '01_first.json': asText(fixturePost(7, 'first')),
      '02_second.json': asText(fixturePost(7, 'second')),
    });
    assert.throws(
      () => readBlogPosts(root),
      /^ContentError: blog\/02_second\.json: id: duplicate id 7, already used by blog\/01_first\.json$/,
    );
  });
});
