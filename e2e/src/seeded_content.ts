// A scratch data folder seeded with the real content as a test or bench changes it, through the
// back end's own reader and seeder. The back end, started on that folder (as DATA_DIR) and
// finding it seeded, serves it as it is. The seeder checks nothing itself, so what is written
// here may hold what the content checker refuses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { openDatabase } from '../../server/src/db/database.ts';
import { migrate } from '../../server/src/db/migrations.ts';
import { readContent } from '../../server/src/seed/content_files.ts';
import type { Content } from '../../server/src/seed/content_files.ts';
import { seedDatabase } from '../../server/src/seed/seed_database.ts';

const CONTENT_DIR = resolve(import.meta.dirname, '../../server/content');

export interface SeededFolder {
  /** The folder to start the back end with, as DATA_DIR. */
  readonly dataDir: string;
  remove(): void;
}

/**
 * Reads the real content, lets `edit` change it (and say what the caller needs to know of it),
 * and seeds a fresh SQLite data folder named after `purpose` with the result.
 */
export async function seedEditedContent<T extends object>(
  purpose: string,
  edit: (content: Content) => T,
): Promise<SeededFolder & T> {
  const dataDir = mkdtempSync(join(tmpdir(), `e2e-${purpose}-`));
  const remove = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    const content = readContent(CONTENT_DIR);
    const told = edit(content);
    const db = openDatabase({ databaseUrl: undefined, dataDir });
    try {
      await migrate(db);
      await seedDatabase(db, content, { force: true });
    } finally {
      await db.close();
    }
    return { ...told, dataDir, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
