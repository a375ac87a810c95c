// Courses: the course list, a course's lessons and description, enrolment and the learner's
// enrolled courses, and the chapters of a lesson. A locked lesson's chapters are for enrolled
// learners; unlocked lessons are previews.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/current_user.js';
import type { AppContext } from '../context.js';
import {
  chapterTitles,
  courseDescription,
  courseLessons,
  courseList,
  enrol,
  enrolledCourseIds,
  findCourse,
  findLesson,
  isEnrolled,
  lessonChapters,
} from '../courses/course_queries.js';
import { HttpError } from '../errors.js';
import { absolutizer, requestBase, type Absolutize } from '../public_url.js';
import { plainTextSchema } from './text_schema.js';

/**
 * Fastify checks the path's ids against these schemas before a handler runs, so a refused id
 * reaches neither a query nor an answer key.
 */
const idSchema = plainTextSchema(64);
const courseParams = {
  params: { type: 'object', required: ['courseId'], properties: { courseId: idSchema } },
} as const;
const lessonParams = {
  params: {
    type: 'object',
    required: ['courseId', 'lessonId'],
    properties: { courseId: idSchema, lessonId: idSchema },
  },
} as const;

type CourseParams = { Params: { courseId: string } };
type LessonParams = { Params: { courseId: string; lessonId: string } };

/**
 * Typed unknown because nothing here checks the stored shape: callers pass the value straight on
 * or, like absolutizeBlocks, test it as they go. Text that isn't JSON throws, and in the course
 * list one such row fails the whole list.
 */
function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** Pictures inside chapter blocks are written as /static/ paths; the app needs full addresses. */
function absolutizeBlocks(content: unknown, absolute: Absolutize): unknown {
  // Content of another shape goes back as it came; the same tolerance holds below, where an item
  // or block lacking the expected parts is skipped and its neighbours are still handled.
  if (!Array.isArray(content)) return content;
  for (const item of content) {
    const blocks = (item as { text?: { blocks?: unknown } } | null)?.text?.blocks;
    if (!Array.isArray(blocks)) continue;
    for (const block of blocks) {
      const data = (block as { data?: Record<string, unknown> } | null)?.data;
      if (data === undefined || data === null) continue;
      for (const key of ['url', 'cueImage']) {
        const value = data[key];
        // This changes the content in place, so the caller must hand over a freshly parsed copy.
        // An object shared between requests would keep the first request's base, since a full
        // address is no longer rewritten.
        if (typeof value === 'string') data[key] = absolute(value);
      }
    }
  }
  return content;
}

export function courseRoutes(ctx: AppContext) {
  const { db } = ctx;
  const { answers } = ctx;
  // Whatever holds absolute addresses depends on this base, so the base has to be part of that
  // answer's key as well.
  const baseOf = (request: FastifyRequest) => requestBase(request, ctx.settings.publicBaseUrl);

  // Throws instead of returning undefined, so handlers can use the row at once; they go on with
  // the row's id, not the text of the path.
  async function course(courseId: string) {
    const row = await findCourse(db, courseId);
    if (row === undefined) throw new HttpError(404, 'Course not found');
    return row;
  }

  async function lesson(courseId: string, lessonId: string) {
    const row = await findLesson(db, courseId, lessonId);
    if (row === undefined) throw new HttpError(404, 'Lesson not found');
    return row;
  }

  // Shared by the lesson list and the single lesson so that both answer the same shape. Only a
  // stored 1 counts as locked; any other number reads as unlocked.
  const lessonEntry = (row: {
    is_locked: number;
    lesson_title: string;
    course_id: string;
    id: string;
  }) => ({
    isLocked: row.is_locked === 1,
    lessonTitle: row.lesson_title,
    courseId: row.course_id,
    id: row.id,
  });

  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/course', (request, reply) => {
      const base = baseOf(request);
      // The banners are made absolute with this base. Without it in the key, an answer built for
      // one host could be sent to a client of another.
      return answers.send(request, reply, `course ${base}`, async () => {
        const absolute = absolutizer(base);
        const rows = await courseList(db);
        const allCourse = rows.map((row) => ({
          _id: row.id,
          courseName: row.course_name,
          tagLine: row.tag_line,
          price: row.price,
          hadDiscount: row.had_discount === 1,
          banner: absolute(row.banner),
          isFeatured: row.is_featured === 1,
          discountPrice: row.discount_price,
          category: row.category,
          ReviewId: parseJson(row.review_ids_json),
          language: row.language,
          chapterPassMark: row.chapter_pass_mark,
          id: row.id,
          status: row.status,
          // The app reads text; a course without a description has no difficulty to filter by.
          difficulty: row.difficulty ?? '',
        }));
        return { json: JSON.stringify({ allCourse }) };
      });
    });

    // A static segment, so Fastify's router picks it over the /course/:courseId/... routes.
    app.get('/course/enrolled', async (request) => {
      // The answer differs per learner, so it is built on each request; the keys used with
      // answers.send name no user, and one learner's list could reach another under such a key.
      const user = await requireUser(ctx, request);
      return { courseIds: await enrolledCourseIds(db, user.id) };
    });

    // Course and lesson ids are the content's own, so an answer is kept under the id asked for;
    // an unknown id is refused and leaves nothing behind.
    app.get<CourseParams>(
      '/course/:courseId/lesson',
      { schema: courseParams },
      (request, reply) => {
        const { courseId } = request.params;
        // The leading word keeps routes apart that are asked with the same id: "lessons c1" and
        // "description c1" are separate answers.
        return answers.send(request, reply, `lessons ${courseId}`, async () => {
          const { id } = await course(courseId);
          return { json: JSON.stringify((await courseLessons(db, id)).map(lessonEntry)) };
        });
      },
    );

    app.get<CourseParams>(
      '/course/:courseId/description',
      { schema: courseParams },
      (request, reply) => {
        const { courseId } = request.params;
        return answers.send(request, reply, `description ${courseId}`, async () => {
          const { id } = await course(courseId);
          // A course that exists but has no description row gets its own 404 message, distinct
          // from the one for an unknown course.
          const row = await courseDescription(db, id);
          if (row === undefined) throw new HttpError(404, 'This course has no description yet');
          return {
            json: JSON.stringify({
              description: row.description,
              requirement: row.requirement,
              skillsGained: parseJson(row.skills_gained_json),
              duration: row.duration,
              difficulty: row.difficulty,
              totalLessons: parseJson(row.total_lessons_json),
              courseId: row.course_id,
              id: row.id,
            }),
          };
        });
      },
    );

    app.get<CourseParams>(
      '/course/:courseId/enroll/user/check',
      { schema: courseParams },
      async (request, reply) => {
        const user = await requireUser(ctx, request);
        const { id } = await course(request.params.courseId);
        if (await isEnrolled(db, user.id, id)) return { message: 'Enrolled' };
        // An unknown course is a 404 too, so the status alone doesn't tell a client which of the
        // two it met.
        return reply.code(404).send({ message: 'Not enrolled in this course' });
      },
    );

    app.post<CourseParams>(
      '/course/:courseId/enroll',
      { schema: courseParams },
      async (request, reply) => {
        const user = await requireUser(ctx, request, 'Please sign in to enroll');
        const { id, price } = await course(request.params.courseId);
        // There is no payment yet, so a priced course must not open for the asking.
        if (price > 0) throw new HttpError(402, 'This course is not free');
        // enrol gives a falsy result when the learner is already in, so asking twice ends in 200
        // instead of an error. The price is tested first: a learner enrolled while the course was
        // free gets the 402 once it has a price.
        if (!(await enrol(db, user.id, id))) {
          return reply.code(200).send({ message: 'Already enrolled' });
        }
        return reply.code(201).send({ message: 'Enrolled successfully' });
      },
    );

    app.get<LessonParams>(
      '/course/:courseId/lesson/:lessonId',
      { schema: lessonParams },
      (request, reply) => {
        const { courseId, lessonId } = request.params;
        // No sign-in is asked for even when the lesson is locked: the answer carries the lock flag
        // and the chapters' titles and ids, never their content.
        return answers.send(request, reply, `lesson ${courseId} ${lessonId}`, async () => {
          const row = await lesson(courseId, lessonId);
          const chapters = await chapterTitles(db, row.id);
          return {
            json: JSON.stringify({
              lesson: {
                data: lessonEntry(row),
                lessonAllChapters: chapters.map((c) => ({
                  chapterTitle: c.chapter_title,
                  _id: c.id,
                })),
              },
            }),
          };
        });
      },
    );

    // The chapters are the same for everyone who may read them; who may is decided on every
    // request, and a locked lesson's answer is marked private so that no shared cache keeps it.
    app.get<LessonParams>(
      '/course/:courseId/lesson/:lessonId/chapter',
      { schema: lessonParams },
      async (request, reply) => {
        // Read outside the answers.send callback on purpose: a kept answer may be sent without
        // running the callback, so a lock or enrolment check placed inside it could be skipped.
        const row = await lesson(request.params.courseId, request.params.lessonId);
        const locked = row.is_locked === 1;
        if (locked) {
          const user = await requireUser(ctx, request, 'Please sign in to open this lesson');
          // Enrolment is checked against the course stored on the lesson's row, not the one named
          // in the path.
          if (!(await isEnrolled(db, user.id, row.course_id))) {
            throw new HttpError(403, 'Enroll in this course to open this lesson');
          }
        }
        const base = baseOf(request);
        // The key names no user, so learners share one answer per lesson and base. That holds only
        // while the checks above come first and nothing personal enters the JSON.
        return answers.send(
          request,
          reply,
          `chapters ${row.id} ${base}`,
          async () => {
            const absolute = absolutizer(base);
            const chapters = await lessonChapters(db, row.id);
            return {
              json: JSON.stringify(
                chapters.map((c) => ({
                  chapterTitle: c.chapter_title,
                  content: absolutizeBlocks(parseJson(c.content_json), absolute),
                  isFree: c.is_free === 1,
                  lessonId: c.lesson_id,
                  id: c.id,
                })),
              ),
            };
          },
          { private: locked },
        );
      },
    );
  };
}
