// Reports are written and never read back through the API: they are for the team.
import type { ReportInput } from './report_form.js';
import type { Db } from '../db/database.js';

/** The languages a question has solutions in, or undefined for an unknown question. */
export async function solutionLanguages(db: Db, slug: string): Promise<string[] | undefined> {
  const row = await db.kysely
    .selectFrom('questions')
    .select('solutions_json')
    .where('slug', '=', slug)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const solutions = JSON.parse(row.solutions_json) as { language: string }[];
  return solutions.map((solution) => solution.language);
}

export async function insertReport(
  db: Db,
  userId: number,
  report: ReportInput,
  now: number,
): Promise<void> {
  await db.kysely
    .insertInto('reports')
    .values({
      user_id: userId,
      question_slug: report.question,
      language: report.language,
      kind: report.kind,
      text: report.text,
      created_at: now,
    })
    .execute();
}
