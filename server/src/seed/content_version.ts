// Every seed writes a fresh content version, so that each server process (the seed CLI runs in
// a process of its own) can tell that what it built from the content is out of date.
import crypto from 'node:crypto';

import type { Db } from '../db/database.js';

export const contentVersionKey = 'content_version';

export function newContentVersion(): string {
  return crypto.randomUUID();
}

/** The version of the seeded content; "" for a database seeded before versions were written. */
export async function contentVersion(db: Db): Promise<string> {
  const row = await db.kysely
    .selectFrom('content_meta')
    .select('value')
    .where('key', '=', contentVersionKey)
    .executeTakeFirst();
  return row?.value ?? '';
}
