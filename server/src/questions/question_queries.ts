// The question catalogue's queries: a page and the code of the day (the search is in search/).
import crypto from 'node:crypto';

import type { Db } from '../db/database.js';
import type { QuestionsTable } from '../db/schema.js';

/** The columns an answer needs; the solutions and categories stay the JSON the seeder wrote. */
export type QuestionRow = Pick<
  QuestionsTable,
  | 'slug'
  | 'question'
  | 'algorithm'
  | 'flowchart_path'
  | 'categories_json'
  | 'solutions_json'
  | 'stdin'
  | 'expected_output'
  | 'steps_json'
  | 'flowchart_steps_json'
>;

export const questionColumns = [
  'slug',
  'question',
  'algorithm',
  'flowchart_path',
  'categories_json',
  'solutions_json',
  'stdin',
  'expected_output',
  'steps_json',
  'flowchart_steps_json',
] as const;

/** Positions are dense (1..n, kept so by the seeder), so the highest one is the count. */
export async function questionCount(db: Db): Promise<number> {
  const row = await db.kysely
    .selectFrom('questions')
    .select((eb) => eb.fn.max('position').as('last'))
    .executeTakeFirst();
  return Number(row?.last ?? 0);
}

/** One page of the catalogue, read as a range of positions, and the number of questions. */
export async function questionPage(
  db: Db,
  page: number,
  limit: number,
): Promise<{ count: number; rows: QuestionRow[] }> {
  const first = (page - 1) * limit;
  const [count, rows] = await Promise.all([
    questionCount(db),
    db.kysely
      .selectFrom('questions')
      .select(questionColumns)
      .where('position', '>', first)
      .where('position', '<=', first + limit)
      .orderBy('position')
      .execute(),
  ]);
  return { count, rows };
}

/** The same question for everyone on a given UTC day, drawn evenly from the catalogue. */
export function codeOfTheDayPosition(day: string, count: number): number {
  const digest = crypto.createHash('sha256').update(`code-of-the-day:${day}`).digest();
  return (digest.readUIntBE(0, 6) % count) + 1;
}

/** The code of the day (YYYY-MM-DD), or undefined while there are no questions. */
export async function codeOfTheDay(db: Db, day: string): Promise<QuestionRow | undefined> {
  const count = await questionCount(db);
  if (count === 0) return undefined;
  return db.kysely
    .selectFrom('questions')
    .select(questionColumns)
    .where('position', '=', codeOfTheDayPosition(day, count))
    .executeTakeFirst();
}

/**
 * One page of the questions of a category, numbered within it, and how many it has. A category
 * that no question carries (or that doesn't exist) has none.
 */
export async function categoryPage(
  db: Db,
  key: string,
  page: number,
  limit: number,
): Promise<{ count: number; rows: QuestionRow[] }> {
  const first = (page - 1) * limit;
  const [last, rows] = await Promise.all([
    db.kysely
      .selectFrom('question_categories')
      .select((eb) => eb.fn.max('position').as('last'))
      .where('category_key', '=', key)
      .executeTakeFirst(),
    db.kysely
      .selectFrom('question_categories as c')
      .innerJoin('questions as q', 'q.id', 'c.question_id')
      .select(questionColumns.map((column) => `q.${column}` as const))
      .where('c.category_key', '=', key)
      .where('c.position', '>', first)
      .where('c.position', '<=', first + limit)
      .orderBy('c.position')
      .execute(),
  ]);
  return { count: Number(last?.last ?? 0), rows };
}
