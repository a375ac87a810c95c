// A question in the shape the app reads, written straight to JSON text: the solutions and
// categories are stored as JSON written by the seeder, so a page of questions is assembled
// without parsing and re-encoding them for every request. The stdin and expected output are
// what every solution reads and prints, for running it on the device. The slug is the question's lasting
// name (ids change when the content is reseeded): what a learner saves refers to it. A question
// whose steps are linked also carries them and the flowchart's steps, and each linked solution its
// `stepLines`, for the app's step-through mode.
import type { Absolutize } from '../public_url.js';
import type { QuestionRow } from '../questions/question_queries.js';

export function questionJson(row: QuestionRow, absolute: Absolutize): string {
  return (
    `{"question":${JSON.stringify(row.question)},` +
    `"solutions":${row.solutions_json},` +
    `"flowchart":${JSON.stringify(absolute(row.flowchart_path))},` +
    `"algorithm":${JSON.stringify(row.algorithm)},` +
    `"category":${row.categories_json},` +
    `"slug":${JSON.stringify(row.slug)}` +
    (row.steps_json === null || row.flowchart_steps_json === null
      ? ''
      : `,"steps":${row.steps_json},"flowchartSteps":${row.flowchart_steps_json}`) +
    // Unknown for content seeded before they were kept: the app then shows no expected output.
    (row.expected_output === null
      ? '}'
      : `,"stdin":${JSON.stringify(row.stdin)},"expectedOutput":${JSON.stringify(row.expected_output)}}`)
  );
}

export function questionListJson(rows: readonly QuestionRow[], absolute: Absolutize): string {
  return `[${rows.map((row) => questionJson(row, absolute)).join(',')}]`;
}
