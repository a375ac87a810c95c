// The question catalogue: pages, the code of the day and the search.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { absolutizer, requestBase } from '../public_url.js';
import { questionJson, questionListJson } from './question_json.js';
import { codeOfTheDay, questionPage } from '../questions/question_queries.js';
import { searchQuestions } from '../search/question_search.js';

/** As many results as a catalogue page: the learner narrows a search rather than scrolling. */
export const searchResultLimit = 25;

const pageQuerySchema = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 10_000_000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 25 },
  },
} as const;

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
        // The validator reads 1e309 and "Infinity" as Infinity and lets it past the bounds.
        if (!Number.isSafeInteger(page) || !Number.isSafeInteger(limit)) {
          throw new HttpError(400, 'page and limit must be whole numbers');
        }
        const { count, rows } = await questionPage(ctx.db, page, limit);
        const totalPages = Math.ceil(count / limit);
        return sendJson(
          reply,
          `{"questions":${questionListJson(rows, absoluteFor(request))},"totalPages":${totalPages}}`,
        );
      },
    );

    app.get('/codeoftheday', async (request, reply) => {
      const row = await codeOfTheDay(ctx.db, new Date().toISOString().slice(0, 10));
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
      params: {
        type: 'object',
        properties: {
          // PostgreSQL refuses a NUL in text, which would answer 500.
          term: { type: 'string', maxLength: 200, pattern: '^[^\\u0000]*$' },
        },
      },
    } as const;
    app.get('/question/search', search);
    app.get('/question/search/', search);
    app.get<{ Params: { term: string } }>('/question/search/:term', { schema: termSchema }, search);
  };
}
