// The learner events' queries: recording one event once, checking that what it names exists,
// and gathering what the summary is worked out from.
import type { EventKind, LearnerFacts } from './progress_rules.js';
import type { Db } from '../db/database.js';

export interface NewEvent {
  userId: number;
  eventId: string;
  kind: EventKind;
  chapterId: string | null;
  quizId: string | null;
  questionSlug: string | null;
  correct: boolean | null;
  localDay: string;
  createdAt: number;
}

/**
 * Records an event; false when the learner already sent one with this id (a retried request).
 * The unique constraint decides, not a prior read, so two copies racing still count once.
 */
export async function recordEvent(db: Db, event: NewEvent): Promise<boolean> {
  const inserted = await db.kysely
    .insertInto('learner_events')
    .values({
      user_id: event.userId,
      event_id: event.eventId,
      kind: event.kind,
      chapter_id: event.chapterId,
      quiz_id: event.quizId,
      question_slug: event.questionSlug,
      correct: event.correct === null ? null : event.correct ? 1 : 0,
      local_day: event.localDay,
      created_at: event.createdAt,
    })
    .onConflict((oc) => oc.columns(['user_id', 'event_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** A chapter with what deciding who may record it needs. */
export function findChapter(db: Db, chapterId: string) {
  return db.kysely
    .selectFrom('chapters')
    .innerJoin('lessons', 'lessons.id', 'chapters.lesson_id')
    .select(['chapters.id', 'chapters.content_json', 'lessons.course_id', 'lessons.is_locked'])
    .where('chapters.id', '=', chapterId)
    .executeTakeFirst();
}

export async function questionExists(db: Db, slug: string): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('questions')
    .select('id')
    .where('slug', '=', slug)
    .executeTakeFirst();
  return row !== undefined;
}

/** The ids of the quizzes a chapter's content holds (each quiz entry's "_id"). */
export function quizIdsOf(contentJson: string): Set<string> {
  const ids = new Set<string>();
  const content: unknown = JSON.parse(contentJson);
  if (!Array.isArray(content)) return ids;
  for (const item of content as unknown[]) {
    const quizzes = (item as { quizzes?: unknown } | null)?.quizzes;
    if (!Array.isArray(quizzes)) continue;
    for (const quiz of quizzes as unknown[]) {
      const id = (quiz as { _id?: unknown } | null)?._id;
      if (typeof id === 'string') ids.add(id);
    }
  }
  return ids;
}

/**
 * What the learner's points, coins and streak come from: one row per chapter, quiz and program
 * (grouped by the database, however often each was sent) and the days with any activity.
 */
export async function learnerFacts(db: Db, userId: number): Promise<LearnerFacts> {
  const mine = db.kysely.selectFrom('learner_events').where('user_id', '=', userId);
  const [chapters, quizzes, programs, days] = await Promise.all([
    mine
      .where('kind', '=', 'chapter_completed')
      .select((eb) => ['chapter_id', eb.fn.min('local_day').as('first_day')])
      .groupBy('chapter_id')
      .execute(),
    mine
      .where('kind', '=', 'quiz_answered')
      .select((eb) => ['quiz_id', eb.fn.max('correct').as('ever_right')])
      .groupBy('quiz_id')
      .execute(),
    mine
      .where('kind', '=', 'program_opened')
      .select((eb) => eb.fn.count<number>('question_slug').distinct().as('count'))
      .executeTakeFirst(),
    mine.select('local_day').distinct().execute(),
  ]);
  return {
    chapters: chapters.map((row) => ({ firstDay: String(row.first_day) })),
    quizzes: quizzes.map((row) => ({ everRight: Number(row.ever_right) === 1 })),
    programsOpened: Number(programs?.count ?? 0),
    activeDays: days.map((row) => row.local_day),
  };
}

/** The chapters the learner has completed, by id. */
export async function completedChapterIds(db: Db, userId: number): Promise<Set<string>> {
  const rows = await db.kysely
    .selectFrom('learner_events')
    .select('chapter_id')
    .distinct()
    .where('user_id', '=', userId)
    .where('kind', '=', 'chapter_completed')
    .execute();
  return new Set(rows.flatMap((row) => (row.chapter_id === null ? [] : [row.chapter_id])));
}

/** The learner's enrolled courses in list order, each with its chapters in reading order. */
export async function enrolledCourseChapters(db: Db, userId: number) {
  const courses = await db.kysely
    .selectFrom('enrollments')
    .innerJoin('courses', 'courses.id', 'enrollments.course_id')
    .select(['courses.id', 'courses.course_name', 'courses.banner'])
    .where('enrollments.user_id', '=', userId)
    .orderBy('courses.position')
    .execute();
  if (courses.length === 0) return [];
  const chapters = await db.kysely
    .selectFrom('chapters')
    .innerJoin('lessons', 'lessons.id', 'chapters.lesson_id')
    .select([
      'lessons.course_id',
      'lessons.id as lesson_id',
      'lessons.lesson_title',
      'lessons.position as lesson_position',
      'chapters.id as chapter_id',
      'chapters.chapter_title',
    ])
    .where(
      'lessons.course_id',
      'in',
      courses.map((course) => course.id),
    )
    .orderBy('lessons.position')
    .orderBy('chapters.position')
    .execute();
  return courses.map((course) => ({
    ...course,
    chapters: chapters.filter((chapter) => chapter.course_id === course.id),
  }));
}
