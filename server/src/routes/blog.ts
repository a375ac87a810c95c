// The blog, served in the shape of a WordPress site's REST API so that development needs no
// WordPress site: GET /wp-json/wp/v2/posts?categories=11.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { absolutizer, requestBase } from '../public_url.js';

/** Every seeded post belongs to the blog's one category. */
export const blogCategoryId = 11;

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const postsQuery = {
  type: 'object',
  properties: {
    categories: { type: 'string', maxLength: 200 },
    per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
  },
} as const;

export function blogRoutes(ctx: AppContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: { categories?: string; per_page: number; page: number } }>(
      '/wp-json/wp/v2/posts',
      { schema: { querystring: postsQuery } },
      async (request, reply) => {
        const { categories, per_page: perPage, page } = request.query;
        const wanted = categories?.split(',').map((c) => c.trim()) ?? [String(blogCategoryId)];
        const inCategory = wanted.includes(String(blogCategoryId));
        const total = inCategory
          ? Number(
              (
                await ctx.db.kysely
                  .selectFrom('blog_posts')
                  .select((eb) => eb.fn.countAll().as('n'))
                  .executeTakeFirst()
              )?.n ?? 0,
            )
          : 0;
        const totalPages = Math.ceil(total / perPage);
        if (page > 1 && page > totalPages) {
          throw new HttpError(
            400,
            'The page number requested is larger than the number of pages available.',
          );
        }
        const rows = inCategory
          ? await ctx.db.kysely
              .selectFrom('blog_posts')
              .selectAll()
              .orderBy('published_at', 'desc')
              .orderBy('id', 'desc')
              .limit(perPage)
              .offset((page - 1) * perPage)
              .execute()
          : [];
        const base = requestBase(request, ctx.settings.publicBaseUrl);
        const absolute = absolutizer(base);
        void reply
          .header('X-WP-Total', String(total))
          .header('X-WP-TotalPages', String(totalPages));
        return rows.map((post) => ({
          id: post.id,
          date: post.published_at,
          slug: post.slug,
          status: 'publish',
          type: 'post',
          link: `${base}/blog/${post.slug}/`,
          title: { rendered: escapeHtml(post.title) },
          content: { rendered: post.content_html, protected: false },
          categories: [blogCategoryId],
          yoast_head_json: {
            title: post.title,
            author: post.author,
            og_image: post.image === '' ? [] : [{ url: absolute(post.image) }],
          },
        }));
      },
    );
  };
}
