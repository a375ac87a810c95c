// The learner's own progress: the app records what the learner did, one event at a time, and
// reads the summary (points, coins, level, streak, the enrolled courses' progress) worked out
// from every event so far. Both for the signed-in learner only.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/current_user.js';
import type { AppContext } from '../context.js';
import { isEnrolled } from '../courses/course_queries.js';
import { HttpError } from '../errors.js';
import {
  completedChapterIds,
  enrolledCourseChapters,
  findChapter,
  learnerFacts,
  questionExists,
  quizIdsOf,
  recordEvent,
} from '../progress/progress_queries.js';
import {
  addDays,
  coinsOf,
  coinsOn,
  eventKinds,
  isTimeZone,
  levelOf,
  localDay,
  pointsOf,
  streakOf,
  type EventKind,
} from '../progress/progress_rules.js';
import { absolutizer, requestBase } from '../public_url.js';
import { plainTextSchema } from './text_schema.js';

const idSchema = plainTextSchema(64);
const timeZoneSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;

/** How far back an event may say it happened: a queue on the phone retries for a while. */
export const latestEventAgeMs = 3 * 86_400_000;
/** How far ahead of the server's clock a phone's clock may run. */
const clockSkewMs = 10 * 60_000;

/**
 * Only the three fields that every kind needs are required here. Which of the others are needed
 * depends on the kind, and the handler checks that with required().
 */
const eventSchema = {
  body: {
    type: 'object',
    required: ['eventId', 'kind', 'timeZone'],
    additionalProperties: false,
    properties: {
      // Made by the app (a UUID, say): letters, digits and dashes.
      eventId: { type: 'string', minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
      kind: { type: 'string', enum: eventKinds },
      timeZone: timeZoneSchema,
      chapterId: idSchema,
      quizId: idSchema,
      questionSlug: idSchema,
      correct: { type: 'boolean' },
      occurredAt: { type: 'integer', minimum: 0 },
    },
  },
} as const;

/**
 * The optional fields mirror the schema: the types alone do not promise that a quiz answer carries
 * its quizId.
 */
interface EventBody {
  eventId: string;
  kind: EventKind;
  timeZone: string;
  chapterId?: string;
  quizId?: string;
  questionSlug?: string;
  correct?: boolean;
  occurredAt?: number;
}

const summarySchema = {
  querystring: {
    type: 'object',
    required: ['timeZone'],
    properties: { timeZone: timeZoneSchema },
  },
} as const;

/** The days the summary lists, today included. */
export const shownDays = 7;

/**
 * The schema limits only the length of the name, so both routes pass the zone through here before
 * localDay uses it.
 */
function checkedZone(zone: string): string {
  if (!isTimeZone(zone)) {
    throw new HttpError(400, 'timeZone must be a time zone name such as Europe/Paris');
  }
  return zone;
}

/**
 * Refuses undefined alone. A falsy value passes, which matters for `correct`: false is a valid
 * answer to record, and a plain truthiness test would reject every wrong answer.
 */
function required<T>(value: T | undefined, message: string): T {
  if (value === undefined) throw new HttpError(400, message);
  return value;
}

export function progressRoutes(ctx: AppContext) {
  const { db } = ctx;
  const baseOf = (request: FastifyRequest) => requestBase(request, ctx.settings.publicBaseUrl);

  /** The chapter an event names, if the learner may read it. */
  async function readableChapter(userId: number, chapterId: string) {
    // An unknown chapter is 404 before any question of access. Enrolment is looked up only for a
    // locked chapter, so an open one can be read without enrolling and costs one query less.
    const chapter = await findChapter(db, chapterId);
    if (chapter === undefined) throw new HttpError(404, 'Chapter not found');
    if (chapter.is_locked === 1 && !(await isEnrolled(db, userId, chapter.course_id))) {
      throw new HttpError(403, 'Enroll in this course to open this lesson');
    }
    return chapter;
  }

  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: EventBody }>(
      '/progress/event',
      // Each event is a write: enough for a learner going quickly, not for a loop.
      { schema: eventSchema, config: { rateLimit: { max: 120, timeWindow: 60_000 } } },
      async (request, reply) => {
        const user = await requireUser(ctx, request);
        const body = request.body;
        const zone = checkedZone(body.timeZone);
        const now = Date.now();
        // Without occurredAt the event counts as happening now, which passes the window below.
        const at = body.occurredAt ?? now;
        // Both ends are included. With now at 1,000,000,000 ms, times from 740,800,000 (three days
        // back) to 1,000,600,000 (ten minutes ahead) are accepted.
        if (at > now + clockSkewMs || at < now - latestEventAgeMs) {
          throw new HttpError(400, 'occurredAt must be within the last three days');
        }
        // These start as null and each branch fills only what its kind uses. A quizId sent along
        // with chapter_completed is therefore not recorded.
        let chapterId: string | null = null;
        let quizId: string | null = null;
        let questionSlug: string | null = null;
        let correct: boolean | null = null;
        if (body.kind === 'chapter_completed') {
          chapterId = required(body.chapterId, 'chapterId is required');
          // Called for its refusals alone; the chapter it returns is not needed here.
          await readableChapter(user.id, chapterId);
        } else if (body.kind === 'quiz_answered') {
          chapterId = required(body.chapterId, 'chapterId is required');
          quizId = required(body.quizId, 'quizId is required');
          correct = required(body.correct, 'correct is required');
          // The quiz is looked for in this chapter's own content, so a quiz id from another
          // chapter is refused even if the learner may read both.
          const chapter = await readableChapter(user.id, chapterId);
          if (!quizIdsOf(chapter.content_json).has(quizId)) {
            throw new HttpError(404, 'Quiz not found in this chapter');
          }
        } else {
          // This branch takes every kind but the two above, so a kind added to eventKinds would
          // land here and be asked for a questionSlug unless it gets a branch of its own.
          questionSlug = required(body.questionSlug, 'questionSlug is required');
          if (!(await questionExists(db, questionSlug))) {
            throw new HttpError(404, 'Program not found');
          }
        }
        // The day comes from when the event happened, in the learner's zone, while createdAt is
        // the server's time of receipt. An event queued on Monday and sent on Wednesday thus
        // counts for Monday.
        const recorded = await recordEvent(db, {
          userId: user.id,
          eventId: body.eventId,
          kind: body.kind,
          chapterId,
          quizId,
          questionSlug,
          correct,
          localDay: localDay(at, zone),
          createdAt: now,
        });
        // A repeat is a success too, with 200 in place of 201, so an app that sends an event again
        // after losing the answer need not treat it as an error.
        return reply
          .code(recorded ? 201 : 200)
          .send({ message: recorded ? 'Recorded' : 'Already recorded' });
      },
    );

    app.get<{ Querystring: { timeZone: string } }>(
      '/progress',
      { schema: summarySchema },
      async (request, reply) => {
        const user = await requireUser(ctx, request);
        const zone = checkedZone(request.query.timeZone);
        const absolute = absolutizer(baseOf(request));
        // The three reads do not depend on each other and run together; if one fails, the whole
        // request fails.
        const [facts, done, courses] = await Promise.all([
          learnerFacts(db, user.id),
          completedChapterIds(db, user.id),
          enrolledCourseChapters(db, user.id),
        ]);
        // Worked out once, so the streak and the list of days agree even if midnight passes
        // meanwhile.
        const today = localDay(Date.now(), zone);
        const points = pointsOf(facts);
        const active = new Set(facts.activeDays);
        // Oldest day first, today last: with seven days shown, i = 0 gives today minus 6 and i = 6
        // gives today. If today is the 10th, the list runs from the 4th to the 10th.
        const days = Array.from({ length: shownDays }, (_, i) => {
          const date = addDays(today, i - (shownDays - 1));
          return { date, active: active.has(date), coins: coinsOn(date, facts) };
        });
        // Depends on the learner and changes with every event: no cache may keep it.
        void reply.header('Cache-Control', 'private, no-store');
        return {
          points,
          coins: coinsOf(facts),
          ...levelOf(points),
          streak: { current: streakOf(facts.activeDays, today), today, days },
          courses: courses.map((course) => {
            const total = course.chapters.length;
            // Counts only the chapters the course has now, so a completed chapter that is no
            // longer among them cannot push the figure above the total.
            const completed = course.chapters.filter((c) => done.has(c.chapter_id)).length;
            // Distinct lessons in the order their chapters come. For chapters of lessons A, A, B
            // the list is A, B, so a next chapter in B gets lessonNumber 2. The numbering relies
            // on the order the query returns.
            const lessonIds = [...new Set(course.chapters.map((c) => c.lesson_id))];
            // The first chapter not done, even when later ones are. It is undefined for a finished
            // course and for one without chapters, and both answer null.
            const next = course.chapters.find((c) => !done.has(c.chapter_id));
            // With 199 of 200 chapters done, 99.5 becomes 99. A course without chapters gives 0,
            // avoiding a division by zero.
            return {
              courseId: course.id,
              courseName: course.course_name,
              banner: absolute(course.banner),
              completedChapters: completed,
              totalChapters: total,
              // Rounded down, so that 100 means every chapter is done.
              percent: total === 0 ? 0 : Math.floor((completed * 100) / total),
              nextChapter:
                next === undefined
                  ? null
                  : {
                      lessonId: next.lesson_id,
                      lessonTitle: next.lesson_title,
                      lessonNumber: lessonIds.indexOf(next.lesson_id) + 1,
                      chapterId: next.chapter_id,
                      chapterTitle: next.chapter_title,
                    },
            };
          }),
        };
      },
    );
  };
}
