// Each category's own numbering of its questions (1..n in catalogue order), so that a page within
// a category is a range of positions like a page of the whole catalogue, and its count is the
// highest position. Written by the seeder and by the migration that brought it in.
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** Category names reach the back end capitalised by the app; the content has them in lower case. */
export function categoryKey(name: string): string {
  return name.trim().toLowerCase();
}

export interface QuestionCategoryRow {
  category_key: string;
  position: number;
  question_id: number;
}

/** The rows for questions given in catalogue order, each category counted from 1. */
export function questionCategoryRows(
  questions: readonly { id: number; categories_json: string }[],
): QuestionCategoryRow[] {
  const counts = new Map<string, number>();
  const rows: QuestionCategoryRow[] = [];
  for (const question of questions) {
    const names = JSON.parse(question.categories_json) as unknown;
    if (!Array.isArray(names)) continue;
    // A question listing a category twice is still one entry of that category.
    const keys = new Set(names.map((name) => categoryKey(String(name))));
    for (const key of keys) {
      const position = (counts.get(key) ?? 0) + 1;
      counts.set(key, position);
      rows.push({ category_key: key, position, question_id: question.id });
    }
  }
  return rows;
}

/** Rebuilds the whole numbering from the questions table. */
export async function writeQuestionCategories(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('question_categories').execute();
  const questions = await db
    .selectFrom('questions')
    .select(['id', 'categories_json'])
    .orderBy('position')
    .execute();
  const rows = questionCategoryRows(questions);
  for (let start = 0; start < rows.length; start += 400) {
    await db
      .insertInto('question_categories')
      .values(rows.slice(start, start + 400))
      .execute();
  }
}
