// A learner's saved programs: the list (newest first), saving and removing. Every query is
// scoped to one learner's id, which comes from the session, never from the request.
import type { Db } from '../db/database.js';
import { questionColumns, type QuestionRow } from '../questions/question_queries.js';

export interface SavedRow extends QuestionRow {
  saved_at: number;
}

/**
 * The learner's saved questions with what the viewer needs, newest first. A question the
 * content no longer has drops out of the list; its row stays, so it comes back with the content.
 */
export async function savedPrograms(db: Db, userId: number): Promise<SavedRow[]> {
  return db.kysely
    .selectFrom('saved_programs as s')
    .innerJoin('questions as q', 'q.slug', 's.question_slug')
    .select(questionColumns.map((column) => `q.${column}` as const))
    .select('s.saved_at')
    .where('s.user_id', '=', userId)
    .orderBy('s.saved_at', 'desc')
    .orderBy('q.position')
    .execute();
}

export async function questionExists(db: Db, slug: string): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('questions')
    .select('slug')
    .where('slug', '=', slug)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Saves a question for the learner; saving it again changes nothing (it keeps its place in the
 * list). Whether this request added the row, and when the question was saved.
 */
export async function saveProgram(
  db: Db,
  userId: number,
  slug: string,
  now: number,
): Promise<{ added: boolean; savedAt: number }> {
  const inserted = await db.kysely
    .insertInto('saved_programs')
    .values({ user_id: userId, question_slug: slug, saved_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'question_slug']).doNothing())
    .returning('saved_at')
    .executeTakeFirst();
  if (inserted !== undefined) return { added: true, savedAt: Number(inserted.saved_at) };
  const existing = await db.kysely
    .selectFrom('saved_programs')
    .select('saved_at')
    .where('user_id', '=', userId)
    .where('question_slug', '=', slug)
    .executeTakeFirstOrThrow();
  return { added: false, savedAt: Number(existing.saved_at) };
}

/** Removes a saved question; removing one that is not saved is not an error. */
export async function removeSavedProgram(db: Db, userId: number, slug: string): Promise<void> {
  await db.kysely
    .deleteFrom('saved_programs')
    .where('user_id', '=', userId)
    .where('question_slug', '=', slug)
    .execute();
}
