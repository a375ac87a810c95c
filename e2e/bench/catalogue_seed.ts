// A scratch database holding a catalogue of any length, for the catalogue benchmark.
//
// Question files are numbered with three digits, so a content folder holds at most 999 of them;
// a catalogue of thousands is therefore written through the back end's own reader and seeder
// instead: the real content is read and checked as the server reads it, and the questions are
// replaced by copies of the real ones, cycled, each with a numeric suffix in its title and slug.
// The back end is then started on that data folder and, finding it seeded, serves it as it is.
import type { QuestionContent } from '../../server/src/content/read_content.ts';
import { seedEditedContent } from '../src/seeded_content.ts';
import type { SeededFolder } from '../src/seeded_content.ts';

export interface SeededData extends SeededFolder {
  /** The first titles, to check the list shows this catalogue. */
  readonly titles: readonly string[];
}

/** Question `index` (0-based) of a catalogue of `count`: a copy of a real one, cycled. */
function copyOf(real: readonly QuestionContent[], index: number): QuestionContent {
  const source = real[index % real.length];
  if (source === undefined) throw new Error('The content holds no questions');
  const round = Math.floor(index / real.length) + 1;
  return {
    ...source,
    file: `generated_${index + 1}.json`,
    number: index + 1,
    slug: `${source.slug}_${round}`,
    question: `${source.question.replace(/[.?]$/, '')} (set ${round}).`,
  };
}

/** Seeds a fresh SQLite data folder with the real content and `count` generated questions. */
export async function seedCatalogue(count: number): Promise<SeededData> {
  return seedEditedContent('catalogue-bench', (content) => {
    const real = content.questions;
    content.questions = Array.from({ length: count }, (_, index) => copyOf(real, index));
    return { titles: content.questions.slice(0, 3).map((question) => question.question) };
  });
}
