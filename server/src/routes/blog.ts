// The blog, served as a stock WordPress site's REST API serves its posts, so that development
// needs no WordPress site and the app meets the same answers here as from the real blog:
// GET /wp-json/wp/v2/posts?categories=11&_embed&page=N&per_page=M.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql, type Selectable, type SqlBool } from 'kysely';

import {
  BLOG_FIELDS_KEY,
  BLOG_UTC_OFFSET_MINUTES,
  type BlogAuthor,
  type BlogMedia,
  type BlogPostFields,
} from '../content/read_blog.js';
import { renderContent, renderExcerpt, renderTitle } from '../content/wordpress_html.js';
import type { AppContext } from '../context.js';
import type { BlogPostsTable } from '../db/schema.js';
import { absolutizer, requestBase } from '../public_url.js';

/** Every seeded post belongs to the blog's one category. */
export const blogCategoryId = 11;

type Query = Record<string, string | string[] | undefined>;

function utc(local: string): string {
  const time = Date.parse(`${local}Z`) - BLOG_UTC_OFFSET_MINUTES * 60_000;
  return new Date(time).toISOString().slice(0, 19);
}

// WordPress's own check of an integer parameter: any number without a fraction, "10.0" included.
function wpInteger(value: string): number | undefined {
  const n = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

interface Listing {
  page: number;
  perPage: number;
  categories: number[] | undefined;
  /** The search text; '' lists every post. */
  search: string;
}

interface SearchTerms {
  /** The text as typed, which WordPress ranks a title holding it whole above the rest. */
  sentence: string;
  include: string[];
  exclude: string[];
}

/**
 * WordPress's reading of a search: quoted phrases and words split at spaces, commas and plus
 * signs; a leading "-" excludes the word. More than nine terms is read as one sentence.
 */
export function searchTerms(search: string): SearchTerms {
  const sentence = search.trim();
  const found = sentence.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  let terms = found.map((term) => term.replace(/^"|"$/g, '').trim()).filter((t) => t !== '');
  if (terms.length > 9) terms = [sentence];
  const include: string[] = [];
  const exclude: string[] = [];
  for (const term of terms) {
    if (term.startsWith('-') && term.length > 1) exclude.push(term.slice(1).toLowerCase());
    else include.push(term.toLowerCase());
  }
  return { sentence: sentence.toLowerCase(), include, exclude };
}

const likeEscape = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * WordPress's relevance order: the whole text in the title, then every term in the title, then
 * any term in the title, then the whole text in the body; newest first within each.
 */
function relevance(post: { title: string; content_html: string }, terms: SearchTerms): number {
  const title = post.title.toLowerCase();
  if (terms.include.length <= 1) return terms.include.some((t) => title.includes(t)) ? 0 : 1;
  if (title.includes(terms.sentence)) return 0;
  if (terms.include.every((t) => title.includes(t))) return 1;
  if (terms.include.some((t) => title.includes(t))) return 2;
  if (post.content_html.toLowerCase().includes(terms.sentence)) return 3;
  return 4;
}

/** The query read as WordPress reads it, or its rest_invalid_param refusal. */
function readListing(query: Query): Listing | { invalid: Record<string, [string, string]> } {
  const invalid: Record<string, [string, string]> = {};
  const bounded = (name: string, fallback: number, max?: number): number => {
    const raw = query[name];
    if (raw === undefined) return fallback;
    const n = wpInteger(Array.isArray(raw) ? '' : raw);
    if (n === undefined) {
      invalid[name] = ['rest_invalid_type', `${name} is not of type integer.`];
    } else if (n < 1 || (max !== undefined && n > max)) {
      invalid[name] = [
        'rest_out_of_bounds',
        max === undefined
          ? `${name} must be greater than or equal to 1`
          : `${name} must be between 1 (inclusive) and ${max} (inclusive)`,
      ];
    }
    return n ?? fallback;
  };
  const page = bounded('page', 1);
  const perPage = bounded('per_page', 10, 100);
  const raw = query.categories;
  const listed = raw === undefined ? undefined : [raw].flat().flatMap((c) => c.split(','));
  const categories = listed?.filter((c) => c.trim() !== '').map((c) => wpInteger(c));
  const bad = categories?.findIndex((c) => c === undefined) ?? -1;
  if (bad >= 0) {
    invalid.categories = ['rest_invalid_type', `categories[${bad}] is not of type integer.`];
  }
  const rawSearch = query.search;
  if (Array.isArray(rawSearch))
    invalid.search = ['rest_invalid_type', 'search is not of type string.'];
  if (Object.keys(invalid).length > 0) return { invalid };
  return {
    page,
    perPage,
    categories: categories?.filter((c) => c !== undefined),
    // PostgreSQL refuses a NUL in text; WordPress would find nothing with one either way.
    search: typeof rawSearch === 'string' ? rawSearch.replaceAll('\u0000', '').slice(0, 200) : '',
  };
}

function refusal(code: string, message: string, data: object) {
  return { code, message, data: { status: 400, ...data } };
}

function refuse(reply: FastifyReply, code: string, message: string, data: object) {
  return reply.code(400).send(refusal(code, message, data));
}

// _embed alone (or "1", "true") embeds every link; a list such as "author" embeds those only.
function embedded(query: Query): (rel: string) => boolean {
  const raw = query._embed;
  if (raw === undefined) return () => false;
  const rels = [raw].flat().flatMap((r) => r.split(',').map((rel) => rel.trim()));
  const all = rels.every((rel) => ['', '1', 'true'].includes(rel));
  return (rel) => all || rels.includes(rel);
}

function slugOf(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function authorRecord(author: BlogAuthor, base: string) {
  const slug = slugOf(author.name);
  // Stock WordPress has no pictures of its users: it links each to Gravatar by a hash.
  const hash = createHash('md5').update(`${slug}@example.org`).digest('hex');
  const avatar = (size: number) => `https://secure.gravatar.com/avatar/${hash}?s=${size}&d=mm&r=g`;
  return {
    id: author.id,
    name: author.name,
    url: '',
    description: '',
    link: `${base}/author/${slug}/`,
    slug,
    avatar_urls: { '24': avatar(24), '48': avatar(48), '96': avatar(96) },
  };
}

function mediaRecord(media: BlogMedia, date: string, authorId: number, base: string) {
  const source = `${base}${media.path}`;
  const file = media.path.split('/').pop() ?? '';
  const slug = file.replace(/\.[a-z]+$/, '');
  return {
    id: media.id,
    date,
    slug,
    type: 'attachment',
    link: `${base}/${slug}/`,
    title: { rendered: renderTitle(slug.replace(/-/g, ' ')) },
    author: authorId,
    caption: { rendered: '' },
    alt_text: media.alt,
    media_type: 'image',
    mime_type: 'image/svg+xml',
    media_details: { width: media.width, height: media.height, file, sizes: {} },
    source_url: source,
  };
}

export function blogRoutes(ctx: AppContext) {
  /** Posts in the shape WordPress answers them, with the links and embeds asked for. */
  async function postRecords(
    rows: readonly Selectable<BlogPostsTable>[],
    base: string,
    withAuthor: boolean,
    withMedia: boolean,
  ) {
    const stored = await ctx.db.kysely
      .selectFrom('content_meta')
      .select('value')
      .where('key', '=', BLOG_FIELDS_KEY)
      .executeTakeFirst();
    const fields = JSON.parse(stored?.value ?? '{}') as BlogPostFields;
    const absolute = absolutizer(base);
    const api = `${base}/wp-json/wp/v2`;
    const answer = rows.map((post) => {
      const extra = fields[String(post.id)];
      const date = post.published_at;
      const modified = extra?.modified ?? date;
      const author = extra?.author ?? { id: 1, name: post.author };
      const media = extra?.image ?? null;
      const seo = extra?.seo ?? null;
      const content = renderContent(post.content_html).replace(/ src="\//g, ` src="${base}/`);
      const embeddedFields = {
        ...(withAuthor ? { author: [authorRecord(author, base)] } : {}),
        // WordPress leaves the key out when the post has no featured picture.
        ...(withMedia && media !== null
          ? { 'wp:featuredmedia': [mediaRecord(media, date, author.id, base)] }
          : {}),
      };
      return {
        id: post.id,
        date,
        date_gmt: utc(date),
        guid: { rendered: `${base}/?p=${post.id}` },
        modified,
        modified_gmt: utc(modified),
        slug: post.slug,
        status: 'publish',
        type: 'post',
        link: `${base}/${date.slice(0, 10).replace(/-/g, '/')}/${post.slug}/`,
        title: { rendered: renderTitle(post.title) },
        content: { rendered: content, protected: false },
        excerpt: { rendered: renderExcerpt(post.content_html), protected: false },
        author: author.id,
        featured_media: media?.id ?? 0,
        comment_status: 'open',
        ping_status: 'open',
        sticky: false,
        template: '',
        format: 'standard',
        meta: { footnotes: '' },
        categories: [blogCategoryId],
        tags: [],
        ...(seo === null
          ? {}
          : {
              yoast_head_json: {
                title: seo.title,
                author: seo.author,
                og_image: seo.ogImages.map((image) => ({ url: absolute(image) })),
              },
            }),
        _links: {
          self: [{ href: `${api}/posts/${post.id}` }],
          collection: [{ href: `${api}/posts` }],
          author: [{ embeddable: true, href: `${api}/users/${author.id}` }],
          ...(media === null
            ? {}
            : { 'wp:featuredmedia': [{ embeddable: true, href: `${api}/media/${media.id}` }] }),
        },
        ...(Object.keys(embeddedFields).length > 0 ? { _embedded: embeddedFields } : {}),
      };
    });
    return answer;
  }
  return async function register(app: FastifyInstance): Promise<void> {
    // One post by its id, as GET /wp-json/wp/v2/posts/<id> answers it on WordPress: what the
    // app opens a post with when it isn't among the feed's pages it has loaded.
    app.get<{ Params: { id: string }; Querystring: Query }>(
      '/wp-json/wp/v2/posts/:id',
      async (request, reply) => {
        const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : undefined;
        const gone = refusal('rest_post_invalid_id', 'Invalid post ID.', {});
        if (id === undefined) return reply.code(404).send({ ...gone, data: { status: 404 } });
        const base = requestBase(request, ctx.settings.publicBaseUrl);
        const embeds = embedded(request.query);
        const withAuthor = embeds('author');
        const withMedia = embeds('wp:featuredmedia');
        const key = `blog-post ${id} ${withAuthor} ${withMedia} ${base}`;
        return ctx.answers.send(request, reply, key, async () => {
          const row = await ctx.db.kysely
            .selectFrom('blog_posts')
            .selectAll()
            .where('id', '=', id)
            .executeTakeFirst();
          if (row === undefined) {
            return { statusCode: 404, json: JSON.stringify({ ...gone, data: { status: 404 } }) };
          }
          const [post] = await postRecords([row], base, withAuthor, withMedia);
          return { json: JSON.stringify(post) };
        });
      },
    );

    app.get<{ Querystring: Query }>('/wp-json/wp/v2/posts', async (request, reply) => {
      const listing = readListing(request.query);
      if ('invalid' in listing) {
        const names = Object.keys(listing.invalid);
        const entries = Object.entries(listing.invalid);
        return refuse(reply, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, {
          params: Object.fromEntries(entries.map(([name, [, message]]) => [name, message])),
          details: Object.fromEntries(
            entries.map(([name, [code, message]]) => [name, { code, message, data: null }]),
          ),
        });
      }
      const { page, perPage, categories, search } = listing;
      const terms = searchTerms(search);
      const searching = terms.include.length > 0 || terms.exclude.length > 0;
      const inCategory = categories === undefined || categories.includes(blogCategoryId);
      const base = requestBase(request, ctx.settings.publicBaseUrl);
      const embeds = embedded(request.query);
      const withAuthor = embeds('author');
      const withMedia = embeds('wp:featuredmedia');
      const key = `blog ${page} ${perPage} ${inCategory} ${withAuthor} ${withMedia} ${base}`;
      // Searches go to the search answers, so that many distinct texts push out only searches.
      const cache = searching ? ctx.searches : ctx.answers;
      return cache.send(request, reply, searching ? `${key} ${search}` : key, async () => {
        const posts = ctx.db.kysely.selectFrom('blog_posts');
        // A search reads the matching posts whole and orders them here: the blog is small.
        const found = !searching
          ? undefined
          : !inCategory
            ? []
            : (
                await posts
                  .selectAll()
                  .where((eb) => {
                    // SQLite's LIKE has no escape character unless it is given one.
                    const holds = (term: string) =>
                      sql<SqlBool>`(lower(title) like ${likeEscape(term)} escape '\\'
                        or lower(content_html) like ${likeEscape(term)} escape '\\')`;
                    return eb.and([
                      ...terms.include.map(holds),
                      ...terms.exclude.map((term) => eb.not(holds(term))),
                    ]);
                  })
                  .orderBy('published_at', 'desc')
                  .orderBy('id', 'desc')
                  .execute()
              )
                .map((post) => ({ post, rank: relevance(post, terms) }))
                .sort((a, b) => a.rank - b.rank)
                .map(({ post }) => post);
        const total =
          found !== undefined
            ? found.length
            : inCategory
              ? Number(
                  (await posts.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0,
                )
              : 0;
        const totalPages = Math.ceil(total / perPage);
        // WordPress answers an empty list for any page, and refuses a page past the last one.
        if (total > 0 && page > totalPages) {
          return {
            statusCode: 400,
            json: JSON.stringify(
              refusal(
                'rest_post_invalid_page_number',
                'The page number requested is larger than the number of pages available.',
                {},
              ),
            ),
          };
        }
        const rows =
          found !== undefined
            ? found.slice((page - 1) * perPage, page * perPage)
            : total === 0
              ? []
              : await posts
                  .selectAll()
                  .orderBy('published_at', 'desc')
                  .orderBy('id', 'desc')
                  .limit(perPage)
                  .offset((page - 1) * perPage)
                  .execute();
        const answer = await postRecords(rows, base, withAuthor, withMedia);
        return {
          json: JSON.stringify(answer),
          headers: { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) },
        };
      });
    });
  };
}
