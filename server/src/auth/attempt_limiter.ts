// Counts sign-in and sign-up attempts, per account and per client address, in the database, so
// that every API process behind a load balancer sees the same count. The attempt is counted
// before the password is checked: a flood of parallel guesses cannot slip past the limit while
// the hashes run.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';

import type { Db } from '../db/database.js';

export interface AttemptLimiter {
  /** Counts one attempt and says whether it is still within the limit. */
  allow(key: string): Promise<boolean>;
  /** Forgets the attempts of a key (after a successful sign-in). */
  clear(key: string): Promise<void>;
}

interface Counts {
  /** Counts one hit of key in a window of windowMs that starts at its first hit. */
  hit(key: string, windowMs: number): Promise<{ attempts: number; expires_at: number }>;
}

// Every tried email (and every address) leaves a row; without pruning the table grows with
// each guess an attacker makes. Once a minute per process is enough to keep it small.
const pruneEveryMs = 60_000;
const countsByDb = new WeakMap<Db, Counts>();

function countsFor(db: Db): Counts {
  const known = countsByDb.get(db);
  if (known !== undefined) return known;
  let nextPruneAt = 0;
  const counts: Counts = {
    async hit(key, windowMs) {
      const now = Date.now();
      if (now >= nextPruneAt) {
        nextPruneAt = now + pruneEveryMs;
        await db.kysely.deleteFrom('auth_attempts').where('expires_at', '<=', now).execute();
      }
      const expired = sql<boolean>`auth_attempts.expires_at <= ${now}`;
      return db.kysely
        .insertInto('auth_attempts')
        .values({ key, window_started_at: now, attempts: 1, expires_at: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            attempts: sql<number>`case when ${expired} then 1 else auth_attempts.attempts + 1 end`,
            window_started_at: sql<number>`case when ${expired} then ${now} else auth_attempts.window_started_at end`,
            expires_at: sql<number>`case when ${expired} then ${now + windowMs} else auth_attempts.expires_at end`,
          }),
        )
        .returning(['attempts', 'expires_at'])
        .executeTakeFirstOrThrow();
    },
  };
  countsByDb.set(db, counts);
  return counts;
}

export function attemptLimiter(db: Db, maxAttempts: number, windowSeconds: number): AttemptLimiter {
  const counts = countsFor(db);
  return {
    async allow(key) {
      const row = await counts.hit(key, windowSeconds * 1000);
      return row.attempts <= maxAttempts;
    },
    async clear(key) {
      await db.kysely.deleteFrom('auth_attempts').where('key', '=', key).execute();
    },
  };
}

/** A store for @fastify/rate-limit that keeps its per-address counts in the database. */
export function databaseRateStore(db: Db): FastifyRateLimitStoreCtor {
  const counts = countsFor(db);
  class DatabaseRateStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = 'address:',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      counts.hit(this.prefix + key, timeWindow).then(
        (row) => callback(null, { current: row.attempts, ttl: row.expires_at - Date.now() }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    // Each route keeps its own budget, as with the plugin's own in-memory store.
    // The plugin passes the route's merged limit options, with the route under routeInfo.
    child(routeOptions: object): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new DatabaseRateStore(
        undefined,
        `address:${String(route?.method)} ${String(route?.url)}:`,
      );
    }
  }
  return DatabaseRateStore;
}
