// Loads the app's own pages (about, terms of use, privacy policy) from content/pages/ and checks
// them; a failure names the file and the key.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { isRealDay } from '../real_dates.js';
import { checkHtml, listJsonFiles, ObjectReader, readJsonFile } from './content_reader.js';

export interface ContentPage {
  slug: string;
  title: string;
  /** The day the text last changed: YYYY-MM-DD. */
  updated: string;
  /** A fragment of the few elements the app's text view draws. */
  html: string;
}

/** The seed keeps the pages in content_meta under this key, as one JSON list. */
export const CONTENT_PAGES_KEY = 'content_pages';

export const PAGE_HTML_ELEMENTS: ReadonlySet<string> = new Set([
  'p',
  'h2',
  'h3',
  'ul',
  'ol',
  'li',
  'strong',
  'em',
  'a',
  'br',
]);

const PAGE_FILE = /^([0-9]{2})_([a-z][a-z0-9_]*)\.json$/;

/**
 * Reads every content/pages/<nn>_<slug>.json in file-name order. A content folder without a
 * pages folder has no pages (the server then answers 404 for each).
 */
export function readPages(contentDir: string): ContentPage[] {
  const dir = path.join(contentDir, 'pages');
  if (!existsSync(dir)) return [];
  return listJsonFiles(dir, PAGE_FILE, '<nn>_<slug>.json').map(({ name, slug }) => {
    const label = `pages/${name}`;
    const r = ObjectReader.root(label, readJsonFile(path.join(dir, name), label));
    const page: ContentPage = {
      slug: r.text('slug'),
      title: r.nonEmptyText('title'),
      updated: r.text('updated'),
      html: r.nonEmptyText('html'),
    };
    r.done();
    if (page.slug !== slug) r.fail('slug', `expected "${slug}", the file name without its number`);
    if (!isRealDay(page.updated)) {
      r.fail('updated', `expected a real day as YYYY-MM-DD, got "${page.updated}"`);
    }
    checkHtml(r, 'html', page.html, PAGE_HTML_ELEMENTS);
    return page;
  });
}
