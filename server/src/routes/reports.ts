// Reports about a program (wrong code, wrong output, a typo) and general feedback. Stored for
// the team; there is no way to read them back through the API, so no learner sees another's.
import type { FastifyInstance } from 'fastify';

import { attemptLimiter } from '../auth/attempt_limiter.js';
import { requireUser } from '../auth/current_user.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { checkReport } from '../reports/report_form.js';
import { insertReport, solutionLanguages } from '../reports/report_queries.js';

/** Reports per learner and hour: plenty for real use, and a cap on one account's flood. */
export const reportsPerHour = 10;

const reportSchema = {
  type: 'object',
  properties: {
    question: { type: ['string', 'null'], maxLength: 400 },
    language: { type: ['string', 'null'], maxLength: 100 },
    kind: { type: 'string', maxLength: 40 },
    // Room for the 1,000 characters after trimming; the form's checks count them.
    text: { type: 'string', maxLength: 4000 },
  },
} as const;

export function reportRoutes(ctx: AppContext) {
  const { db } = ctx;
  const limiter = attemptLimiter(db, reportsPerHour, 3600);

  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: Record<string, unknown> | undefined }>(
      '/report',
      { schema: { body: reportSchema } },
      async (request, reply) => {
        const user = await requireUser(ctx, request, 'Sign in to send a report');
        const checked = checkReport(request.body ?? {});
        if (!checked.ok) {
          const [first] = Object.values(checked.fields);
          throw new HttpError(422, first ?? 'The report is not valid', checked.fields);
        }
        const { report } = checked;
        if (report.question !== null) {
          const languages = await solutionLanguages(db, report.question);
          if (languages === undefined) {
            throw new HttpError(404, 'This program is no longer in the catalogue');
          }
          if (report.language !== null && !languages.includes(report.language)) {
            const message = 'This program has no solution in that language';
            throw new HttpError(422, message, { language: message });
          }
        }
        // Counted once the report is sound, so that a mistake in the form costs nothing.
        if (!(await limiter.allow(`report:${user.public_id}`))) {
          throw new HttpError(
            429,
            `You can send ${reportsPerHour} reports an hour. Please try again later`,
          );
        }
        await insertReport(db, user.id, report, Date.now());
        return reply.code(201).send({ message: 'Thank you for your report' });
      },
    );
  };
}
