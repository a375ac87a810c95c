// The reference lists: programming languages and question categories.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { absolutizer, requestBase } from '../public_url.js';

/**
 * Returns a plugin that closes over `ctx`. Each handler passes a key and a callback to
 * `ctx.answers.send`, and the callback does the query and builds the JSON text.
 */
export function referenceListRoutes(ctx: AppContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/language', (request, reply) => {
      const base = requestBase(request, ctx.settings.publicBaseUrl);
      // The base is part of the key because the image addresses in the body are built from it: two
      // bases give two different bodies.
      return ctx.answers.send(request, reply, `language ${base}`, async () => {
        const absolute = absolutizer(base);
        const rows = await ctx.db.kysely
          .selectFrom('languages')
          .selectAll()
          .orderBy('position')
          .execute();
        // `position` is left out of the answer, so only the array's order carries it. An empty
        // table gives `{"languages":[]}`.
        const languages = rows.map((row) => ({
          languageType: row.language_type,
          appIcon: absolute(row.app_icon),
          applicationName: row.application_name,
          appstoreLink: row.appstore_link,
          bannerImage: absolute(row.banner_image),
          description: row.description,
          playstoreLink: row.playstore_link,
        }));
        return { json: JSON.stringify({ languages }) };
      });
    });

    // The key needs no base here, as the body holds names and no addresses.
    app.get('/category', (request, reply) =>
      ctx.answers.send(request, reply, 'category', async () => {
        const rows = await ctx.db.kysely
          .selectFrom('categories')
          .select('name')
          .orderBy('position')
          .execute();
        const categories = rows.map((row) => ({ categoryName: row.name }));
        return { json: JSON.stringify({ categories }) };
      }),
    );
  };
}
