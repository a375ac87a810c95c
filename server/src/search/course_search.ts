// Courses and lessons found by the learner's words: a course by its name and tag line, a lesson
// by its title or one of its chapters' titles. Every word must begin a word of the text, as in
// the question search. The database narrows the rows with LIKE on parameters; the word-beginning
// rule and the order are applied here, on the few rows that remain.
import { sql, type Expression, type SqlBool } from 'kysely';

import { normaliseForSearch, searchWords } from './search_terms.js';
import type { Db } from '../db/database.js';

/** At most this many rows are read per kind before the word-beginning rule: enough for a page. */
const candidateLimit = 200;

export interface CourseHit {
  id: string;
  courseName: string;
  tagLine: string;
  banner: string;
}

export interface LessonHit {
  courseId: string;
  courseName: string;
  lessonId: string;
  lessonTitle: string;
  /** The chapter whose title matched, or null when the lesson's own title did. */
  chapterTitle: string | null;
}

function wordsOf(text: string): string[] {
  return normaliseForSearch(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Whether every search word begins some word of the text. */
export function beginsWords(text: string, words: readonly string[]): boolean {
  const own = wordsOf(text);
  return words.every((word) => own.some((candidate) => candidate.startsWith(word)));
}

const likeEscape = (word: string) => word.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * A LIKE for each word on the lower-cased column text, as a bound parameter. Only plain ASCII
 * words narrow in the database: the column keeps its accents, the words have lost theirs, so a
 * word such as "cafe" is left to the word rule, which sees both sides normalised.
 */
function likeAll(column: Expression<string>, words: readonly string[]): Expression<SqlBool> {
  const ascii = words.filter((word) => /^[a-z0-9]+$/.test(word));
  if (ascii.length === 0) return sql<SqlBool>`1 = 1`;
  const parts = ascii.map(
    (word) => sql<SqlBool>`lower(${column}) like ${`%${likeEscape(word)}%`} escape '\\'`,
  );
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

/**
 * Courses whose name holds every word come first, then those that need the tag line too; each
 * group in the course list's order.
 */
export async function searchCourses(db: Db, text: string, limit: number): Promise<CourseHit[]> {
  const words = searchWords(text);
  if (words.length === 0) return [];
  const rows = await db.kysely
    .selectFrom('courses')
    .select(['id', 'course_name', 'tag_line', 'banner', 'position'])
    .where(likeAll(sql<string>`course_name || ' ' || tag_line`, words))
    .orderBy('position')
    .limit(candidateLimit)
    .execute();
  const ranked = rows
    .map((row) => ({
      row,
      rank: beginsWords(row.course_name, words)
        ? 0
        : beginsWords(`${row.course_name} ${row.tag_line}`, words)
          ? 1
          : -1,
    }))
    .filter(({ rank }) => rank >= 0);
  // Array sort is stable: within a rank the course list's order stays.
  ranked.sort((a, b) => a.rank - b.rank);
  return ranked.slice(0, limit).map(({ row }) => ({
    id: row.id,
    courseName: row.course_name,
    tagLine: row.tag_line,
    banner: row.banner,
  }));
}

/**
 * Lessons whose own title holds every word come first, then lessons found through a chapter's
 * title (the first such chapter is named); each group by course, then lesson, then chapter order.
 */
export async function searchLessons(db: Db, text: string, limit: number): Promise<LessonHit[]> {
  const words = searchWords(text);
  if (words.length === 0) return [];
  const [byTitle, byChapter] = await Promise.all([
    db.kysely
      .selectFrom('lessons as l')
      .innerJoin('courses as c', 'c.id', 'l.course_id')
      .select(['l.id', 'l.lesson_title', 'l.course_id', 'c.course_name'])
      .where(likeAll(sql.ref('l.lesson_title'), words))
      .orderBy('c.position')
      .orderBy('l.position')
      .limit(candidateLimit)
      .execute(),
    db.kysely
      .selectFrom('chapters as ch')
      .innerJoin('lessons as l', 'l.id', 'ch.lesson_id')
      .innerJoin('courses as c', 'c.id', 'l.course_id')
      .select(['ch.chapter_title', 'l.id', 'l.lesson_title', 'l.course_id', 'c.course_name'])
      .where(likeAll(sql.ref('ch.chapter_title'), words))
      .orderBy('c.position')
      .orderBy('l.position')
      .orderBy('ch.position')
      .limit(candidateLimit)
      .execute(),
  ]);
  const hits: LessonHit[] = [];
  const seen = new Set<string>();
  const add = (row: (typeof byTitle)[number], chapterTitle: string | null) => {
    // Lesson ids are the content's own; a lesson appears once, under its best reason.
    const key = `${row.course_id}\u0000${row.id}`;
    if (seen.has(key)) return;
    seen.add(key);
    hits.push({
      courseId: row.course_id,
      courseName: row.course_name,
      lessonId: row.id,
      lessonTitle: row.lesson_title,
      chapterTitle,
    });
  };
  for (const row of byTitle) if (beginsWords(row.lesson_title, words)) add(row, null);
  for (const row of byChapter) {
    if (beginsWords(row.chapter_title, words)) add(row, row.chapter_title);
  }
  return hits.slice(0, limit);
}
