// Password resets by a one-time code sent to the account's address. Only a keyed hash of the
// code is stored: a leaked table does not give the codes, and a six-digit code cannot be found
// from its hash without the server's secret. A code lives 15 minutes, allows a few wrong tries,
// and works once; a newer code replaces an older one.
import crypto from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '../db/database.js';

export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/** Wrong codes an account's live code survives; the next one ends it. */
export const RESET_CODE_TRIES = 5;
export const RESET_CODE_DIGITS = 6;

export type ResetCodeHasher = (userId: number, code: string) => string;

/** Hashes codes with a key derived from the session secret, bound to the account. */
export function resetCodeHasher(secret: Uint8Array): ResetCodeHasher {
  const key = crypto.createHmac('sha256', secret).update('password-reset-codes').digest();
  return (userId, code) =>
    crypto.createHmac('sha256', key).update(`${userId}:${code}`).digest('base64url');
}

export function newResetCode(): string {
  return String(crypto.randomInt(0, 10 ** RESET_CODE_DIGITS)).padStart(RESET_CODE_DIGITS, '0');
}

/** The password account of an address, if any. */
export async function resettableAccount(db: Db, email: string) {
  return db.kysely
    .selectFrom('users')
    .select(['id', 'public_id'])
    .where('email', '=', email)
    .where('password_hash', 'is not', null)
    .executeTakeFirst();
}

/** Stores a fresh code for the account, replacing any earlier one. */
export async function storeResetCode(
  db: Db,
  userId: number,
  codeHash: string,
  now = Date.now(),
): Promise<void> {
  await db.kysely
    .insertInto('password_resets')
    .values({
      user_id: userId,
      code_hash: codeHash,
      attempts: 0,
      expires_at: now + RESET_CODE_TTL_MS,
      created_at: now,
    })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        code_hash: codeHash,
        attempts: 0,
        expires_at: now + RESET_CODE_TTL_MS,
        created_at: now,
      }),
    )
    .execute();
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/**
 * Uses up the account's code when `codeHash` is its hash and the code is alive, and then sets the
 * new password and ends every session of the account, all in one transaction. The try is
 * counted before the code is compared, in the same statement that reads it, so parallel guesses
 * cannot get more tries than the limit. The new session version, or undefined when the code was
 * not accepted.
 */
export async function redeemResetCode(
  db: Db,
  userId: number,
  codeHash: string,
  passwordHash: string,
  now = Date.now(),
): Promise<number | undefined> {
  const counted = await db.kysely
    .updateTable('password_resets')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .where('attempts', '<', RESET_CODE_TRIES)
    .returning(['code_hash', 'attempts'])
    .executeTakeFirst();
  if (counted === undefined || !sameHash(counted.code_hash, codeHash)) return undefined;
  return db.kysely.transaction().execute(async (trx) => {
    // Only one of two parallel right answers gets the row: the code works once.
    const taken = await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where('code_hash', '=', codeHash)
      .returning('user_id')
      .executeTakeFirst();
    if (taken === undefined) return undefined;
    const user = await trx
      .updateTable('users')
      .set((eb) => ({
        password_hash: passwordHash,
        session_version: eb('session_version', '+', 1),
      }))
      .where('id', '=', userId)
      .returning('session_version')
      .executeTakeFirstOrThrow();
    return user.session_version;
  });
}

/** Deletes codes that can no longer be used, so the table stays as small as the live codes. */
export async function pruneResetCodes(db: Db, now = Date.now()): Promise<void> {
  await db.kysely
    .deleteFrom('password_resets')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('attempts', '>=', RESET_CODE_TRIES)]))
    .execute();
}
