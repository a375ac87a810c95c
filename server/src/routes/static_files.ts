// Pictures: the content's static folder under /static/, the flowcharts drawn at seed time, and
// the learners' uploaded pictures.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { findProfilePicture } from '../profile/profile_queries.js';

const cacheSeconds = 3600;

export function staticRoutes(ctx: AppContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Params: { file: string } }>('/static/flowcharts/:file', async (request, reply) => {
      const slug = /^([a-z0-9_]{1,120})\.svg$/.exec(request.params.file)?.[1];
      const row =
        slug === undefined
          ? undefined
          : await ctx.db.kysely
              .selectFrom('flowcharts')
              .select('svg')
              .where('slug', '=', slug)
              .executeTakeFirst();
      if (row === undefined) throw new HttpError(404, 'No such flowchart');
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', `public, max-age=${cacheSeconds}`)
        .send(row.svg);
    });

    // An uploaded picture's name is random and never reused, so its address can be cached for ever.
    app.get<{ Params: { name: string } }>(
      '/static/profile-pictures/:name',
      async (request, reply) => {
        const { name } = request.params;
        const row = /^[0-9a-f]{32}$/.test(name)
          ? await findProfilePicture(ctx.db, name)
          : undefined;
        if (row === undefined) throw new HttpError(404, 'No such picture');
        return reply
          .type(row.content_type)
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('X-Content-Type-Options', 'nosniff')
          .send(row.bytes);
      },
    );

    const root = path.join(ctx.settings.contentDir, 'static');
    if (fs.existsSync(root)) {
      const realRoot = await fs.promises.realpath(root);
      await app.register(async (scope) => {
        // The file server follows symbolic links, so a link in the content could serve any file
        // of the machine: only regular files whose real path is inside the folder are served.
        scope.addHook('preHandler', async (request) => {
          const file = (request.params as { '*'?: string })['*'] ?? '';
          const real = await fs.promises.realpath(path.join(root, file)).catch(() => undefined);
          const inside = real?.startsWith(realRoot + path.sep) === true;
          const stat = inside && real !== undefined ? await fs.promises.lstat(real) : undefined;
          if (real !== undefined && stat?.isFile() !== true) {
            throw new HttpError(404, 'Not found');
          }
        });
        await scope.register(fastifyStatic, {
          root,
          prefix: '/static/',
          decorateReply: false,
          index: false,
          list: false,
          dotfiles: 'deny',
          maxAge: cacheSeconds * 1000,
        });
      });
    }
  };
}
