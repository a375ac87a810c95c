// The question catalogue: pages, the code of the day and the search.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { HttpError } from '../errors.js';
import { absolutizer, requestBase } from '../public_url.js';
import { fts5Query, searchWords, tsQuery } from '../search/search_terms.js';
import {
  questionColumns,
  questionJson,
  questionListJson,
  type QuestionRow,
} from './question_json.js';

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

/** Below this many matches a word is "rare": its matches are read through the full-text index. */
const postgresFewMatches = 1000;

const postgresSearch = `
  select q.question, q.algorithm, q.flowchart_path, q.categories_json, q.solutions_json
  from question_search_ids(to_tsquery('simple', $1), to_tsquery('simple', $2), $3, $4)
    with ordinality as s(id, n)
  join questions q on q.id = s.id
  order by s.n`;

/**
 * The PostgreSQL search runs in the database (see the question search migrations), as a named
 * prepared statement: a rare word takes well under a millisecond there, so parsing and planning
 * the statement anew on every call would be a large part of its cost.
 */
async function searchPostgres(
  db: Db,
  words: readonly string[],
  limit: number,
): Promise<QuestionRow[]> {
  if (db.pool === undefined) throw new Error('The PostgreSQL search needs the connection pool');
  const result = await db.pool.query<QuestionRow>({
    name: 'question_search',
    text: postgresSearch,
    values: [tsQuery(words, false), tsQuery(words, true), limit, postgresFewMatches],
  });
  return result.rows;
}

async function matchingQuestions(
  db: Db,
  words: readonly string[],
  prefixes: boolean,
  limit: number,
): Promise<(QuestionRow & { id: number })[]> {
  const result = await sql<QuestionRow & { id: number }>`
    select q.id, q.question, q.algorithm, q.flowchart_path, q.categories_json, q.solutions_json
    from question_search s join questions q on q.id = s.rowid
    where question_search match ${fts5Query(words, prefixes)}
    order by s.rowid limit ${limit}`.execute(db.kysely);
  return result.rows;
}

/**
 * Questions that hold every word of the text: first those with the whole words, then those
 * where a word is only the beginning of a longer one (so "fibo" finds Fibonacci), each group
 * in catalogue order. Whole words go first because they are both the better match and the
 * cheap query: a word beginning can stand for many words.
 */
export async function searchQuestions(db: Db, text: string, limit: number): Promise<QuestionRow[]> {
  const words = searchWords(text);
  if (words.length === 0) return [];
  if (db.dialect === 'postgres') return searchPostgres(db, words, limit);
  const whole = await matchingQuestions(db, words, false, limit);
  if (whole.length >= limit) return whole;
  const seen = new Set(whole.map((row) => row.id));
  const beginnings = await matchingQuestions(db, words, true, limit + whole.length);
  return [...whole, ...beginnings.filter((row) => !seen.has(row.id))].slice(0, limit);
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
