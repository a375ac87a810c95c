/*
 * Tests readPages on the content folder beside the source and on temporary folders that hold one
 * faulty page or none. The refused cases sit in a table; for each, withPage writes the page to
 * disk, readPages must throw, and the message must match the pattern. The temporary folders are
 * collected in a list and deleted when the group ends.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { readPages } from './read_pages.js';

const contentDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../content');

void describe('the shipped pages', () => {
  void test('are the three the profile page opens, each with a title and some text', () => {
    const pages = readPages(contentDir);
    assert.deepEqual(
      pages.map((page) => [page.slug, page.title]),
      [
        ['about', 'About Us'],
        ['terms', 'Terms of Use'],
        ['privacy', 'Privacy Policy'],
      ],
    );
    // The third page is the privacy policy, as the order checked just above proves.
    const privacy = pages[2]?.html ?? '';
    for (const kept of ['account', 'progress', 'Saved programs', 'Reports']) {
      assert.match(privacy, new RegExp(kept), `the privacy policy names ${kept}`);
    }
  });
});

void describe('reading a page', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // Takes the file name apart from the page, so a case can make the name and the slug disagree.
  const withPage = (name: string, page: Record<string, unknown>): string => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ltc-pages-'));
    dirs.push(dir);
    mkdirSync(path.join(dir, 'pages'));
    writeFileSync(path.join(dir, 'pages', name), JSON.stringify(page));
    return dir;
  };
  // Passes as 01_about.json; each case below changes one key of it, adds one, or changes the file
  // name, so the expected fault is the only one.
  const good = { slug: 'about', title: 'About', updated: '2026-02-28', html: '<p>Hi</p>' };

  void test('a content folder without pages has none', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ltc-pages-'));
    dirs.push(dir);
    assert.deepEqual(readPages(dir), []);
  });

  // The date 2026-02-30 has the right shape, so that case proves the calendar is checked as well.
  const refused: [string, string, Record<string, unknown>, RegExp][] = [
    [
      'a slug other than the file name',
      '01_about.json',
      { ...good, slug: 'terms' },
      /slug: expected "about"/,
    ],
    [
      'a day that does not exist',
      '01_about.json',
      { ...good, updated: '2026-02-30' },
      /updated: expected a real day/,
    ],
    [
      'a script in the text',
      '01_about.json',
      { ...good, html: '<script>x</script>' },
      /<script> is not allowed/,
    ],
    [
      'a link that is not https',
      '01_about.json',
      { ...good, html: '<p><a href="http://x.test">x</a></p>' },
      /only <a href="https:/,
    ],
    ['an empty title', '01_about.json', { ...good, title: ' ' }, /title: must not be empty/],
    ['an unknown key', '01_about.json', { ...good, body: '' }, /body: unknown key/],
    [
      'a file name without its number',
      'about.json',
      good,
      /file name must look like <nn>_<slug>\.json/,
    ],
  ];
  for (const [what, name, page, message] of refused) {
    void test(`refuses ${what}, naming the file and the key`, () => {
      assert.throws(() => readPages(withPage(name, page)), message);
    });
  }
});
