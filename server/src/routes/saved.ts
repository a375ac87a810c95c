// The learner's saved programs: the list, saving (idempotent) and removing. Signed in only, and
// only ever the session's own learner.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/current_user.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { absolutizer, requestBase } from '../public_url.js';
import { questionJson } from './question_json.js';
import { plainTextSchema } from './text_schema.js';
import {
  questionExists,
  removeSavedProgram,
  savedPrograms,
  saveProgram,
} from '../saved/saved_queries.js';

const slugSchema = plainTextSchema(200);
/**
 * Shared by PUT and DELETE. Fastify checks it before the handler runs, so a malformed slug is
 * refused before the session is looked at.
 */
const slugParams = {
  params: { type: 'object', required: ['slug'], properties: { slug: slugSchema } },
} as const;
type SlugParams = { Params: { slug: string } };

const signInMessage = 'Sign in to keep your saved programs';

export function savedRoutes(ctx: AppContext) {
  const { db } = ctx;
  const baseOf = (request: FastifyRequest) => requestBase(request, ctx.settings.publicBaseUrl);

  return async function register(app: FastifyInstance): Promise<void> {
    // Never cached: the answer is one learner's own.
    app.get('/saved', async (request, reply) => {
      const user = await requireUser(ctx, request, signInMessage);
      const absolute = absolutizer(baseOf(request));
      const rows = await savedPrograms(db, user.id);
      // `questionJson` yields JSON text, so the entry is joined as a string; stringifying it again
      // would quote it. `Number` keeps `savedAt` a bare JSON number even if the driver hands the
      // column over as text.
      const entries = rows.map(
        (row) => `{"savedAt":${Number(row.saved_at)},"question":${questionJson(row, absolute)}}`,
      );
      // The body is a string, which Fastify would label as plain text without an explicit type.
      return reply
        .header('Cache-Control', 'private, no-store')
        .type('application/json; charset=utf-8')
        .send(`{"saved":[${entries.join(',')}]}`);
    });

    app.put<SlugParams>('/saved/:slug', { schema: slugParams }, async (request, reply) => {
      const user = await requireUser(ctx, request, signInMessage);
      const { slug } = request.params;
      // Checked before saving, so an unknown slug answers 404 and adds no row.
      if (!(await questionExists(db, slug))) {
        throw new HttpError(404, 'This program is no longer in the catalogue');
      }
      // The current time counts only for a new row. Saved at 1000 and again at 5000, a program
      // answers 201, then 200, both with `savedAt` 1000.
      const { added, savedAt } = await saveProgram(db, user.id, slug, Date.now());
      return reply.code(added ? 201 : 200).send({ slug, savedAt });
    });

    app.delete<SlugParams>('/saved/:slug', { schema: slugParams }, async (request, reply) => {
      const user = await requireUser(ctx, request, signInMessage);
      // No catalogue check here, so a program that has left the catalogue can still be removed.
      // The answer is 204 whether or not a row was there.
      await removeSavedProgram(db, user.id, request.params.slug);
      return reply.code(204).send();
    });
  };
}
