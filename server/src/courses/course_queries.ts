// The course queries behind the course routes, one named function each; the routes turn their
// rows into answers and refusals.
import type { Db } from '../db/database.js';

/**
 * The course list, in the order of the content files, with each course's difficulty: a left join,
 * so a course without a description is still listed (its difficulty null).
 */
export function courseList(db: Db) {
  return db.kysely
    .selectFrom('courses')
    .leftJoin('course_descriptions', 'course_descriptions.course_id', 'courses.id')
    .selectAll('courses')
    .select('course_descriptions.difficulty')
    .orderBy('courses.position')
    .execute();
}

export function findCourse(db: Db, courseId: string) {
  return db.kysely.selectFrom('courses').selectAll().where('id', '=', courseId).executeTakeFirst();
}

export function courseDescription(db: Db, courseId: string) {
  return db.kysely
    .selectFrom('course_descriptions')
    .selectAll()
    .where('course_id', '=', courseId)
    .executeTakeFirst();
}

export function courseLessons(db: Db, courseId: string) {
  return db.kysely
    .selectFrom('lessons')
    .selectAll()
    .where('course_id', '=', courseId)
    .orderBy('position')
    .execute();
}

/** A lesson only under its own course: another course's lesson id finds nothing. */
export function findLesson(db: Db, courseId: string, lessonId: string) {
  return db.kysely
    .selectFrom('lessons')
    .selectAll()
    .where('id', '=', lessonId)
    .where('course_id', '=', courseId)
    .executeTakeFirst();
}

export function chapterTitles(db: Db, lessonId: string) {
  return db.kysely
    .selectFrom('chapters')
    .select(['id', 'chapter_title'])
    .where('lesson_id', '=', lessonId)
    .orderBy('position')
    .execute();
}

export function lessonChapters(db: Db, lessonId: string) {
  return db.kysely
    .selectFrom('chapters')
    .selectAll()
    .where('lesson_id', '=', lessonId)
    .orderBy('position')
    .execute();
}

export async function isEnrolled(db: Db, userId: number, courseId: string): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('enrollments')
    .select('id')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Enrols a learner; false when already enrolled. */
export async function enrol(db: Db, userId: number, courseId: string): Promise<boolean> {
  // One row per learner and course, guaranteed by the unique constraint, not by a prior read.
  const inserted = await db.kysely
    .insertInto('enrollments')
    .values({ user_id: userId, course_id: courseId, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/**
 * The ids of the courses a learner is enrolled in, in course-list order. Enrolments outlive a
 * re-seed, so one whose course the content no longer has is left out by the join.
 */
export async function enrolledCourseIds(db: Db, userId: number): Promise<string[]> {
  const rows = await db.kysely
    .selectFrom('enrollments')
    .innerJoin('courses', 'courses.id', 'enrollments.course_id')
    .select('courses.id')
    .where('enrollments.user_id', '=', userId)
    .orderBy('courses.position')
    .execute();
  return rows.map((row) => row.id);
}
