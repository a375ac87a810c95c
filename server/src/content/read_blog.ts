// Loads the seeded blog posts from content/blog/ and checks them before they are served in the
// shape of a WordPress site's posts; a failure names the file and the key.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isRealDateTime } from '../real_dates.js';
import {
  checkHtml,
  checkStaticImage,
  listJsonFiles,
  ObjectReader,
  readJsonFile,
} from './content_reader.js';
import { BLOCK_DELIMITER } from './wordpress_html.js';

/** A WordPress user: the id the post's `author` field names, and the display name. */
export interface BlogAuthor {
  id: number;
  name: string;
}

/** A picture of the site's media library, as its attachment record describes it. */
export interface BlogMedia {
  id: number;
  /** A path under /static/blog/. */
  path: string;
  alt: string;
  width: number;
  height: number;
}

/** What an SEO plugin adds to a post, for the few posts whose site has one. */
export interface BlogSeo {
  title: string;
  author: string;
  /** Paths under /static/blog/; the plugin may list none. */
  ogImages: string[];
}

export interface BlogPost {
  id: number;
  slug: string;
  /** Local publishing time as WordPress writes it: YYYY-MM-DDTHH:MM:SS. */
  date: string;
  /** Local time of the last edit, in the same form; never before `date`. */
  modified: string;
  /** Plain text; the server writes the character references WordPress writes. */
  title: string;
  author: BlogAuthor;
  /** The featured picture, or null for a post without one. */
  image: BlogMedia | null;
  /** The post as the block editor saves it: block comments around the HTML. */
  contentHtml: string;
  /** Present only on a post whose site runs an SEO plugin. */
  seo: BlogSeo | null;
}

/**
 * What the blog_posts table has no column for, by post id: the seed keeps it in content_meta
 * under BLOG_FIELDS_KEY until the table grows the columns.
 */
export type BlogPostFields = Record<
  string,
  Pick<BlogPost, 'modified' | 'author' | 'image' | 'seo'>
>;
export const BLOG_FIELDS_KEY = 'blog_post_fields';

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
  'figure',
  'figcaption',
]);

/**
 * The site's local time zone, east of UTC: the posts' `date` is local and `date_gmt` is UTC, as
 * on a site whose time zone is set (most are). Kathmandu has no daylight saving time.
 */
export const BLOG_UTC_OFFSET_MINUTES = 5 * 60 + 45;

const BLOG_FILE = /^([0-9]{2})_([a-z0-9-]+)\.json$/;

function checkDate(reader: ObjectReader, key: string, date: string): void {
  if (!isRealDateTime(date)) {
    reader.fail(key, `expected a real date and time as YYYY-MM-DDTHH:MM:SS, got "${date}"`);
  }
}

function positiveInteger(reader: ObjectReader, key: string): number {
  const value = reader.integer(key);
  if (value <= 0) reader.fail(key, 'expected a positive integer');
  return value;
}

// WordPress reports a picture's size from the file; an SVG states it on its root element.
function svgSize(file: string): { width: number; height: number } | undefined {
  const root = /<svg\b[^>]*>/.exec(readFileSync(file, 'utf8'))?.[0] ?? '';
  const width = /\swidth="([0-9]+)"/.exec(root)?.[1];
  const height = /\sheight="([0-9]+)"/.exec(root)?.[1];
  return width === undefined || height === undefined
    ? undefined
    : { width: Number(width), height: Number(height) };
}

function readPicture(r: ObjectReader, key: string, address: string, contentDir: string) {
  checkStaticImage(r, key, address, contentDir, 'blog');
  const size = address.endsWith('.svg')
    ? svgSize(path.join(contentDir, ...address.split('/')))
    : undefined;
  if (size === undefined) {
    r.fail(key, 'expected an SVG whose <svg> states width="..." and height="..." in pixels');
  }
  return size;
}

function readMedia(r: ObjectReader, contentDir: string): BlogMedia | null {
  const raw = r.raw('image');
  if (raw === undefined) r.fail('image', 'required key is missing (write null for none)');
  if (raw === null) return null;
  const m = r.object('image');
  const media = { id: positiveInteger(m, 'id'), path: m.text('path'), alt: m.nonEmptyText('alt') };
  m.done();
  return { ...media, ...readPicture(m, 'path', media.path, contentDir) };
}

function readSeo(r: ObjectReader, contentDir: string): BlogSeo | null {
  if (!r.has('seo')) return null;
  const s = r.object('seo');
  const seo = { title: s.nonEmptyText('title'), author: s.nonEmptyText('author') };
  const ogImages = s.textList('ogImages');
  ogImages.forEach((image, i) => checkStaticImage(s, `ogImages[${i}]`, image, contentDir, 'blog'));
  s.done();
  return { ...seo, ogImages };
}

// The block editor's markup around plain HTML: the delimiters must pair up, and the few
// attributes the editor writes (classes, and a picture's source and size) must be sound. What
// is left goes through the same check as every other HTML of the content.
function checkBlockMarkup(r: ObjectReader, html: string, contentDir: string): string {
  const open: string[] = [];
  let rest = html.replace(
    BLOCK_DELIMITER,
    (_all, closing: string, name: string, json, selfClosing: string) => {
      if (typeof json === 'string') {
        try {
          JSON.parse(json);
        } catch {
          r.fail('contentHtml', `<!-- wp:${name} --> carries attributes that are not JSON`);
        }
      }
      if (closing === '/') {
        if (open.pop() !== name) r.fail('contentHtml', `<!-- /wp:${name} --> closes no open block`);
      } else if (selfClosing !== '/') {
        open.push(name);
      }
      return '';
    },
  );
  if (open.length > 0)
    r.fail('contentHtml', `<!-- wp:${open[open.length - 1] ?? ''} --> is never closed`);
  rest = rest.replace(/<!--more-->/g, '');
  if (rest.includes('<!--'))
    r.fail('contentHtml', 'only block comments and <!--more--> may appear');
  rest = rest.replace(/<img\b([^<>]*?)\s*\/?>/g, (img, attributes: string) => {
    const m =
      /^ src="([^"]+)" alt="([^"]*)" width="([0-9]+)" height="([0-9]+)"(?: class="wp-image-[0-9]+")?$/.exec(
        attributes,
      );
    if (m === null) {
      r.fail(
        'contentHtml',
        `${img}: write <img src="/static/blog/..." alt="..." width="..." height="..."/>`,
      );
    }
    const size = readPicture(r, 'contentHtml', m[1] ?? '', contentDir);
    if (String(size.width) !== m[3] || String(size.height) !== m[4]) {
      r.fail('contentHtml', `${img}: the picture is ${size.width} by ${size.height}`);
    }
    return '';
  });
  return rest.replace(/(<[a-z0-9]+)( class="[a-z0-9 -]+")/g, '$1');
}

/**
 * Reads every content/blog/<nn>_<slug>.json in file-name order and checks it; throws a
 * ContentError naming the file and key of the first fault.
 */
export function readBlogPosts(contentDir: string): BlogPost[] {
  const dir = path.join(contentDir, 'blog');
  // Posts and pictures share WordPress's one sequence of ids.
  const ids = new Map<number, string>();
  const authors = new Map<number, string>();
  const posts: BlogPost[] = [];
  const claimId = (r: ObjectReader, key: string, id: number, label: string) => {
    const first = ids.get(id);
    if (first !== undefined) r.fail(key, `duplicate id ${id}, already used by ${first}`);
    ids.set(id, label);
  };
  for (const { name, slug } of listJsonFiles(dir, BLOG_FILE, '<nn>_<slug>.json')) {
    const label = `blog/${name}`;
    const r = ObjectReader.root(label, readJsonFile(path.join(dir, name), label));
    const a = r.object('author');
    const author = { id: positiveInteger(a, 'id'), name: a.nonEmptyText('name') };
    a.done();
    const post: BlogPost = {
      id: positiveInteger(r, 'id'),
      slug: r.text('slug'),
      date: r.text('date'),
      modified: r.text('modified'),
      title: r.nonEmptyText('title'),
      author,
      image: readMedia(r, contentDir),
      contentHtml: r.nonEmptyText('contentHtml'),
      seo: readSeo(r, contentDir),
    };
    r.done();
    claimId(r, 'id', post.id, label);
    if (post.image !== null) claimId(r, 'image.id', post.image.id, label);
    const known = authors.get(author.id);
    if (known !== undefined && known !== author.name) {
      r.fail('author', `user ${author.id} is "${known}" in another post`);
    }
    authors.set(author.id, author.name);
    if (post.slug !== slug) r.fail('slug', `expected "${slug}", the file name without its number`);
    checkDate(r, 'date', post.date);
    checkDate(r, 'modified', post.modified);
    if (post.modified < post.date)
      r.fail('modified', 'a post is not edited before it is published');
    if (/[<>]|&(?:[a-z][a-z0-9]*|#[0-9]+|#x[0-9a-f]+);/i.test(post.title)) {
      r.fail(
        'title',
        'write the title as plain text, without markup or character references: the server writes those',
      );
    }
    checkHtml(
      r,
      'contentHtml',
      checkBlockMarkup(r, post.contentHtml, contentDir),
      POST_HTML_ELEMENTS,
    );
    posts.push(post);
  }
  return posts;
}
