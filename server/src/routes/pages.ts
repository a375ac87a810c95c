// The app's own pages (about, terms of use, privacy policy): public, the same for everyone, so
// they are content answers with an ETag like the catalogue's.
import type { FastifyInstance } from 'fastify';

import { CONTENT_PAGES_KEY, type ContentPage } from '../content/read_pages.js';
import type { AppContext } from '../context.js';

/**
 * Registers the one public route for these pages. The slug pattern allows 1 to 40 characters, a
 * lowercase letter first, so the slug can go into the answer's key as it is.
 */
export function pageRoutes(ctx: AppContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Params: { slug: string } }>(
      '/page/:slug',
      {
        schema: {
          params: {
            type: 'object',
            properties: { slug: { type: 'string', pattern: '^[a-z][a-z0-9_]{0,39}$' } },
            required: ['slug'],
          },
        },
      },
      (request, reply) => {
        const { slug } = request.params;
        return ctx.answers.send(request, reply, `page ${slug}`, async () => {
          const row = await ctx.db.kysely
            .selectFrom('content_meta')
            .select('value')
            .where('key', '=', CONTENT_PAGES_KEY)
            .executeTakeFirst();
          // All pages sit in one content_meta row as a JSON array. With no such row the list is
          // empty, so every slug ends in the 404 below instead of an error.
          const pages = row === undefined ? [] : (JSON.parse(row.value) as ContentPage[]);
          const page = pages.find((candidate) => candidate.slug === slug);
          // The 404 is returned, not thrown, so it goes back to ctx.answers.send as an ordinary
          // result.
          if (page === undefined) {
            return { statusCode: 404, json: JSON.stringify({ message: 'There is no such page' }) };
          }
          return { json: JSON.stringify({ page }) };
        });
      },
    );
  };
}
