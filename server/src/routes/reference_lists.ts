// The reference lists: programming languages and question categories.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { absolutizer, requestBase } from '../public_url.js';

export function referenceListRoutes(ctx: AppContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/language', async (request) => {
      const absolute = absolutizer(requestBase(request, ctx.settings.publicBaseUrl));
      const rows = await ctx.db.kysely
        .selectFrom('languages')
        .selectAll()
        .orderBy('position')
        .execute();
      return {
        languages: rows.map((row) => ({
          languageType: row.language_type,
          appIcon: absolute(row.app_icon),
          applicationName: row.application_name,
          appstoreLink: row.appstore_link,
          bannerImage: absolute(row.banner_image),
          description: row.description,
          playstoreLink: row.playstore_link,
        })),
      };
    });

    app.get('/category', async () => {
      const rows = await ctx.db.kysely
        .selectFrom('categories')
        .select('name')
        .orderBy('position')
        .execute();
      return { categories: rows.map((row) => ({ categoryName: row.name })) };
    });
  };
}
