// Counts sign-in and sign-up attempts per account in the database, so that every API process
// behind a load balancer sees the same count. The attempt is counted before the password is
// checked: a flood of parallel guesses cannot slip past the limit while the hashes run.
import { sql } from 'kysely';

import type { Db } from '../db/database.js';

export interface AttemptLimiter {
  /** Counts one attempt and says whether it is still within the limit. */
  allow(key: string): Promise<boolean>;
  /** Forgets the attempts of a key (after a successful sign-in). */
  clear(key: string): Promise<void>;
}

export function attemptLimiter(db: Db, maxAttempts: number, windowSeconds: number): AttemptLimiter {
  return {
    async allow(key) {
      const now = Date.now();
      const cutoff = now - windowSeconds * 1000;
      const row = await db.kysely
        .insertInto('auth_attempts')
        .values({ key, window_started_at: now, attempts: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            attempts: sql<number>`case when auth_attempts.window_started_at < ${cutoff} then 1 else auth_attempts.attempts + 1 end`,
            window_started_at: sql<number>`case when auth_attempts.window_started_at < ${cutoff} then ${now} else auth_attempts.window_started_at end`,
          }),
        )
        .returning('attempts')
        .executeTakeFirstOrThrow();
      return row.attempts <= maxAttempts;
    },
    async clear(key) {
      await db.kysely.deleteFrom('auth_attempts').where('key', '=', key).execute();
    },
  };
}
