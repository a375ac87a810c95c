// One search over the whole app's content: programs (through the full-text index), courses and
// lessons. Blog posts are searched on the blog site itself, which the app asks directly.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { absolutizer, requestBase } from '../public_url.js';
import { questionListJson } from './question_json.js';
import { searchResultLimit } from './questions.js';
import { searchCourses, searchLessons } from '../search/course_search.js';
import { searchQuestions } from '../search/question_search.js';
import { searchWords } from '../search/search_terms.js';

/** Courses are few: a handful of matches names the ones the learner means. */
export const courseResultLimit = 10;
export const lessonResultLimit = 25;

const querySchema = {
  type: 'object',
  properties: {
    // PostgreSQL refuses a NUL in text, which would answer 500.
    q: { type: 'string', maxLength: 200, pattern: '^[^\\u0000]*$', default: '' },
  },
} as const;

export function searchRoutes(ctx: AppContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: { q: string } }>(
      '/search',
      { schema: { querystring: querySchema } },
      (request, reply) => {
        const base = requestBase(request, ctx.settings.publicBaseUrl);
        // Texts with the same words have the same answer: "Fizz, buzz" is "fizz buzz".
        const words = searchWords(request.query.q).join(' ');
        return ctx.searches.send(request, reply, `site-search ${base} ${words}`, async () => {
          const [programs, courses, lessons] = await Promise.all([
            searchQuestions(ctx.db, words, searchResultLimit),
            searchCourses(ctx.db, words, courseResultLimit),
            searchLessons(ctx.db, words, lessonResultLimit),
          ]);
          const absolute = absolutizer(base);
          const courseJson = JSON.stringify(
            courses.map((course) => ({
              _id: course.id,
              courseName: course.courseName,
              tagLine: course.tagLine,
              banner: absolute(course.banner),
            })),
          );
          return {
            json:
              `{"programs":${questionListJson(programs, absolute)},` +
              `"courses":${courseJson},"lessons":${JSON.stringify(lessons)}}`,
          };
        });
      },
    );
  };
}
