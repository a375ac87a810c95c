// The question catalogue: pages, the code of the day and the search.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { HttpError } from '../errors.js';
import { absolutizer, requestBase } from '../public_url.js';
import { searchQuestions } from '../search/question_search.js';
import { questionColumns, questionJson, questionListJson } from './question_json.js';

/** As many results as a catalogue page: the learner narrows a search rather than scrolling. */
export const searchResultLimit = 25;

const pageQuerySchema = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 10_000_000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 25 },
  },
} as const;

/** Positions are dense (1..n, kept so by the seeder), so the highest one is the count. */
async function questionCount(db: Db): Promise<number> {
  const row = await db.kysely
    .selectFrom('questions')
    .select((eb) => eb.fn.max('position').as('last'))
    .executeTakeFirst();
  return Number(row?.last ?? 0);
}

/** The same question for everyone on a given UTC day, drawn evenly from the catalogue. */
export function codeOfTheDayPosition(day: string, count: number): number {
  const digest = crypto.createHash('sha256').update(`code-of-the-day:${day}`).digest();
  return (digest.readUIntBE(0, 6) % count) + 1;
}

function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

export function questionRoutes(ctx: AppContext) {
  const absoluteFor = (request: FastifyRequest) =>
    absolutizer(requestBase(request, ctx.settings.publicBaseUrl));

  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: { page: number; limit: number } }>(
      '/question',
      { schema: { querystring: pageQuerySchema } },
      async (request, reply) => {
        const { page, limit } = request.query;
        const first = (page - 1) * limit;
        const [count, rows] = await Promise.all([
          questionCount(ctx.db),
          ctx.db.kysely
            .selectFrom('questions')
            .select(questionColumns)
            .where('position', '>', first)
            .where('position', '<=', first + limit)
            .orderBy('position')
            .execute(),
        ]);
        const totalPages = Math.ceil(count / limit);
        return sendJson(
          reply,
          `{"questions":${questionListJson(rows, absoluteFor(request))},"totalPages":${totalPages}}`,
        );
      },
    );

    app.get('/codeoftheday', async (request, reply) => {
      const count = await questionCount(ctx.db);
      if (count === 0) throw new HttpError(404, 'There are no questions yet');
      const today = new Date().toISOString().slice(0, 10);
      const row = await ctx.db.kysely
        .selectFrom('questions')
        .select(questionColumns)
        .where('position', '=', codeOfTheDayPosition(today, count))
        .executeTakeFirst();
      if (row === undefined) throw new HttpError(404, 'There are no questions yet');
      return sendJson(reply, `{"codeOfTheDay":${questionJson(row, absoluteFor(request))}}`);
    });

    const search = async (
      request: FastifyRequest<{ Params: { term?: string } }>,
      reply: FastifyReply,
    ) => {
      const rows = await searchQuestions(ctx.db, request.params.term ?? '', searchResultLimit);
      return sendJson(reply, `{"questions":${questionListJson(rows, absoluteFor(request))}}`);
    };
    const termSchema = {
      params: { type: 'object', properties: { term: { type: 'string', maxLength: 200 } } },
    } as const;
    app.get('/question/search', search);
    app.get('/question/search/', search);
    app.get<{ Params: { term: string } }>('/question/search/:term', { schema: termSchema }, search);
  };
}
