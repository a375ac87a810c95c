// Counts sign-in and sign-up attempts, per account and per client address, in the database, so
// that every API process behind a load balancer sees the same count. The attempt is counted
// before the password is checked: a flood of parallel guesses cannot slip past the limit while
// the hashes run.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';

import type { Db } from '../db/database.js';

export interface AttemptLimiter {
  readonly maxAttempts: number;
  readonly windowMs: number;
  /** Counts one attempt and says whether it is still within the limit. */
  allow(key: string): Promise<boolean>;
  /** Forgets the attempts of a key (after a successful sign-in). */
  clear(key: string): Promise<void>;
}

interface Counts {
  /** Counts one hit of key in a window of windowMs that starts at its first hit. */
  hit(key: string, windowMs: number): Promise<{ attempts: number; expires_at: number }>;
  /** Counts one hit of each key, in one statement; the count of each key. */
  hitAll(hits: readonly { key: string; windowMs: number }[]): Promise<Map<string, number>>;
  /** Takes back one hit of each key. */
  unhit(keys: readonly string[]): Promise<void>;
  clear(keys: readonly string[]): Promise<void>;
}

// Every tried email (and every address) leaves a row; without pruning the table grows with
// each guess an attacker makes. Once a minute per process is enough to keep it small.
const pruneEveryMs = 60_000;
const countsByDb = new WeakMap<Db, Counts>();

function countsFor(db: Db): Counts {
  const known = countsByDb.get(db);
  if (known !== undefined) return known;
  let nextPruneAt = 0;
  const prune = async (now: number) => {
    if (now < nextPruneAt) return;
    nextPruneAt = now + pruneEveryMs;
    await db.kysely.deleteFrom('auth_attempts').where('expires_at', '<=', now).execute();
  };
  // A window that is over starts again at this hit; the new row's values are the fresh window.
  const upsert = (rows: { key: string; windowMs: number }[], now: number) => {
    const expired = sql<boolean>`auth_attempts.expires_at <= ${now}`;
    return db.kysely
      .insertInto('auth_attempts')
      .values(
        rows.map(({ key, windowMs }) => ({
          key,
          window_started_at: now,
          attempts: 1,
          expires_at: now + windowMs,
        })),
      )
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          attempts: sql<number>`case when ${expired} then 1 else auth_attempts.attempts + 1 end`,
          window_started_at: sql<number>`case when ${expired} then excluded.window_started_at else auth_attempts.window_started_at end`,
          expires_at: sql<number>`case when ${expired} then excluded.expires_at else auth_attempts.expires_at end`,
        }),
      )
      .returning(['key', 'attempts', 'expires_at']);
  };
  const counts: Counts = {
    async hit(key, windowMs) {
      const now = Date.now();
      await prune(now);
      return upsert([{ key, windowMs }], now).executeTakeFirstOrThrow();
    },
    async hitAll(hits) {
      const now = Date.now();
      await prune(now);
      const rows = await upsert([...hits], now).execute();
      return new Map(rows.map((row) => [row.key, row.attempts]));
    },
    async unhit(keys) {
      await db.kysely
        .updateTable('auth_attempts')
        .set({ attempts: sql<number>`attempts - 1` })
        .where('key', 'in', [...keys])
        .where('attempts', '>', 0)
        .execute();
    },
    async clear(keys) {
      await db.kysely
        .deleteFrom('auth_attempts')
        .where('key', 'in', [...keys])
        .execute();
    },
  };
  countsByDb.set(db, counts);
  return counts;
}

export function attemptLimiter(db: Db, maxAttempts: number, windowSeconds: number): AttemptLimiter {
  const counts = countsFor(db);
  const windowMs = windowSeconds * 1000;
  return {
    maxAttempts,
    windowMs,
    async allow(key) {
      const row = await counts.hit(key, windowMs);
      return row.attempts <= maxAttempts;
    },
    async clear(key) {
      await counts.clear([key]);
    },
  };
}

export interface AttemptCheck {
  limiter: AttemptLimiter;
  key: string;
}

/**
 * Counts one attempt against each check, as if one after another with a check counted only
 * when every check before it allowed the attempt: the index of the first check that refuses,
 * or -1. One statement when all allow; a refusal takes back the counts after it.
 */
export async function countAttempt(db: Db, checks: readonly AttemptCheck[]): Promise<number> {
  const counts = countsFor(db);
  const seen = await counts.hitAll(
    checks.map(({ limiter, key }) => ({ key, windowMs: limiter.windowMs })),
  );
  const refused = checks.findIndex(
    ({ limiter, key }) => (seen.get(key) ?? Infinity) > limiter.maxAttempts,
  );
  if (refused >= 0 && refused < checks.length - 1) {
    await counts.unhit(checks.slice(refused + 1).map(({ key }) => key));
  }
  return refused;
}

/** Forgets the attempts of several keys in one statement (after a successful sign-in). */
export async function clearAttempts(db: Db, keys: readonly string[]): Promise<void> {
  await countsFor(db).clear(keys);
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
