// The question catalogue: pages, the code of the day and the search.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { absolutizer, requestBase } from '../public_url.js';
import { questionJson, questionListJson } from './question_json.js';
import { categoryKey } from '../questions/question_categories.js';
import {
  categoryPage,
  codeOfTheDay,
  questionCount,
  questionPage,
} from '../questions/question_queries.js';
import { searchQuestions } from '../search/question_search.js';

/** As many results as a catalogue page: the learner narrows a search rather than scrolling. */
export const searchResultLimit = 25;

const pageQuerySchema = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 10_000_000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 25 },
    // A category's name as the category list gives it; absent or empty means every question.
    category: { type: 'string', maxLength: 100, pattern: '^[^\\u0000]*$' },
  },
} as const;

export function questionRoutes(ctx: AppContext) {
  const baseOf = (request: FastifyRequest) => requestBase(request, ctx.settings.publicBaseUrl);

  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: { page: number; limit: number; category?: string } }>(
      '/question',
      { schema: { querystring: pageQuerySchema } },
      (request, reply) => {
        const { page, limit } = request.query;
        // The validator reads 1e309 and "Infinity" as Infinity and lets it past the bounds.
        if (!Number.isSafeInteger(page) || !Number.isSafeInteger(limit)) {
          throw new HttpError(400, 'page and limit must be whole numbers');
        }
        const base = baseOf(request);
        const category = categoryKey(request.query.category ?? '');
        const key = `question ${page} ${limit} ${base} ${category}`;
        return ctx.answers.send(request, reply, key, async () => {
          const { count, rows } =
            category === ''
              ? await questionPage(ctx.db, page, limit)
              : await categoryPage(ctx.db, category, page, limit);
          const totalPages = Math.ceil(count / limit);
          return {
            json: `{"questions":${questionListJson(rows, absolutizer(base))},"totalPages":${totalPages}}`,
          };
        });
      },
    );

    // The size of the catalogue, for the home page: the same for everyone, guests included.
    app.get('/question/count', (request, reply) =>
      ctx.answers.send(request, reply, 'question count', async () => ({
        json: JSON.stringify({ count: await questionCount(ctx.db) }),
      })),
    );

    app.get('/codeoftheday', (request, reply) => {
      const day = new Date().toISOString().slice(0, 10);
      const base = baseOf(request);
      return ctx.answers.send(request, reply, `codeoftheday ${day} ${base}`, async () => {
        const row = await codeOfTheDay(ctx.db, day);
        if (row === undefined) throw new HttpError(404, 'There are no questions yet');
        return { json: `{"codeOfTheDay":${questionJson(row, absolutizer(base))}}` };
      });
    });

    const search = async (
      request: FastifyRequest<{ Params: { term?: string } }>,
      reply: FastifyReply,
    ) => {
      const term = request.params.term ?? '';
      const base = baseOf(request);
      // A search's answer depends only on the content and the term, like a page's.
      return ctx.searches.send(request, reply, `search ${base} ${term}`, async () => {
        const rows = await searchQuestions(ctx.db, term, searchResultLimit);
        return { json: `{"questions":${questionListJson(rows, absolutizer(base))}}` };
      });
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
