// The question search on both databases: the same words, the same order of results.
import { sql } from 'kysely';

import { fts5Query, searchWords, tsQuery } from './search_terms.js';
import type { Db } from '../db/database.js';
import type { QuestionRow } from '../questions/question_queries.js';

/** Below this many matches a word is "rare": its matches are read through the full-text index. */
const postgresFewMatches = 1000;
/**
 * A word of at most postgresShortWord characters begins many words, so its beginnings are first
 * looked for among the first postgresShortWordSpan questions in catalogue order (see the flat
 * question search migration).
 */
const postgresShortWord = 3;
const postgresShortWordSpan = 1000;
/** Whole words are first looked for among this many questions: a common word fills a page there. */
const postgresWholeWordSpan = 100;

const postgresSearch = `
  select q.slug, q.question, q.algorithm, q.flowchart_path, q.categories_json, q.solutions_json,
    q.stdin, q.expected_output, q.steps_json, q.flowchart_steps_json
  from question_search_ids(to_tsquery('simple', $1), to_tsquery('simple', $2), $3, $4, $5, $6)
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
    values: [
      tsQuery(words, false),
      tsQuery(words, true),
      limit,
      postgresFewMatches,
      words.some((word) => word.length <= postgresShortWord) ? postgresShortWordSpan : 0,
      postgresWholeWordSpan,
    ],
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
    select q.id, q.slug, q.question, q.algorithm, q.flowchart_path, q.categories_json, q.solutions_json,
    q.stdin, q.expected_output, q.steps_json, q.flowchart_steps_json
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

/**
 * After a bulk load, merges SQLite's full-text index into one segment: a load leaves many, and
 * every search reads each segment's entry for each of its words (a rare word took 60 µs at
 * 100,000 questions, 20 µs after). PostgreSQL's index needs nothing of the kind.
 */
export async function optimiseSearchIndex(db: Db): Promise<void> {
  if (db.dialect !== 'sqlite') return;
  await sql`insert into question_search(question_search) values ('optimize')`.execute(db.kysely);
}
