// Loads the seeded blog posts from content/blog/ and checks them before they are served in the
// shape of a WordPress site's posts; a failure names the file and the key.
import path from 'node:path';

import {
  checkHtml,
  checkStaticImage,
  listJsonFiles,
  ObjectReader,
  readJsonFile,
} from './content_reader.js';

export interface BlogPost {
  id: number;
  slug: string;
  /** Local publishing time as WordPress writes it: YYYY-MM-DDTHH:MM:SS. */
  date: string;
  /** Plain text: the app shows a title exactly as it arrives. */
  title: string;
  author: string;
  /** A path under /static/blog/, or null for a post without a picture. */
  image: string | null;
  contentHtml: string;
}

export const POST_HTML_ELEMENTS: ReadonlySet<string> = new Set([
  'p',
  'h2',
  'h3',
  'ul',
  'ol',
  'li',
  'code',
  'pre',
  'strong',
  'em',
  'a',
  'br',
]);

const BLOG_FILE = /^([0-9]{2})_([a-z0-9-]+)\.json$/;
const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})$/;

function checkDate(reader: ObjectReader, date: string): void {
  const m = DATE.exec(date);
  const parsed = m === null ? Number.NaN : Date.parse(`${date}Z`);
  // Date.parse rolls 2026-02-30 over to March; compare the round trip to catch it.
  if (m === null || Number.isNaN(parsed) || new Date(parsed).toISOString().slice(0, 19) !== date) {
    reader.fail('date', `expected a real date and time as YYYY-MM-DDTHH:MM:SS, got "${date}"`);
  }
}

/**
 * Reads every content/blog/<nn>_<slug>.json in file-name order and checks it; throws a
 * ContentError naming the file and key of the first fault.
 */
export function readBlogPosts(contentDir: string): BlogPost[] {
  const dir = path.join(contentDir, 'blog');
  const ids = new Map<number, string>();
  const posts: BlogPost[] = [];
  for (const { name, slug } of listJsonFiles(dir, BLOG_FILE, '<nn>_<slug>.json')) {
    const label = `blog/${name}`;
    const r = ObjectReader.root(label, readJsonFile(path.join(dir, name), label));
    const post: BlogPost = {
      id: r.integer('id'),
      slug: r.text('slug'),
      date: r.text('date'),
      title: r.nonEmptyText('title'),
      author: r.nonEmptyText('author'),
      image: r.textOrNull('image'),
      contentHtml: r.nonEmptyText('contentHtml'),
    };
    r.done();
    if (post.id <= 0) r.fail('id', 'expected a positive integer');
    const first = ids.get(post.id);
    if (first !== undefined) r.fail('id', `duplicate id ${post.id}, already used by ${first}`);
    ids.set(post.id, label);
    if (post.slug !== slug) r.fail('slug', `expected "${slug}", the file name without its number`);
    checkDate(r, post.date);
    if (/[<>&]/.test(post.title)) {
      r.fail(
        'title',
        'write the title as plain text: the app shows markup and references as typed',
      );
    }
    if (post.image !== null) checkStaticImage(r, 'image', post.image, contentDir, 'blog');
    checkHtml(r, 'contentHtml', post.contentHtml, POST_HTML_ELEMENTS);
    posts.push(post);
  }
  return posts;
}
