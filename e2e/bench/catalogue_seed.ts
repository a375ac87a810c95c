// A scratch database holding a catalogue of any length, for the catalogue benchmark.
//
// Question files are numbered with three digits, so a content folder holds at most 999 of them;
// a catalogue of thousands is therefore written through the back end's own reader and seeder
// instead: the real content is read and checked as the server reads it, and the questions are
// replaced by copies of the real ones, cycled, each with a numeric suffix in its title and slug.
// The back end is then started on that data folder and, finding it seeded, serves it as it is.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { QuestionContent } from '../../server/src/content/read_content.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { migrate } from '../../server/src/db/migrations.ts';
import { readContent } from '../../server/src/seed/content_files.ts';
import { seedDatabase } from '../../server/src/seed/seed_database.ts';

const CONTENT_DIR = resolve(import.meta.dirname, '../../server/content');

export interface SeededData {
  /** The folder to start the back end with, as DATA_DIR. */
  readonly dataDir: string;
  /** The first titles, to check the list shows this catalogue. */
  readonly titles: readonly string[];
  remove(): void;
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
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-catalogue-bench-'));
  const remove = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    const content = readContent(CONTENT_DIR);
    const real = content.questions;
    content.questions = Array.from({ length: count }, (_, index) => copyOf(real, index));
    const db = openDatabase({ databaseUrl: undefined, dataDir });
    try {
      await migrate(db);
      await seedDatabase(db, content, { force: true });
    } finally {
      await db.close();
    }
    return {
      dataDir,
      titles: content.questions.slice(0, 3).map((question) => question.question),
      remove,
    };
  } catch (error) {
    remove();
    throw error;
  }
}
