// Accounts: email-and-password accounts, and accounts found or created by a sign-in provider's
// own id for the person. A provider's email address is kept for information only and never
// matched against other accounts, so signing in with Google never opens someone's password
// account (or a GitHub account) that happens to share the address.
import crypto from 'node:crypto';

import type { Session } from './session_tokens.js';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/database.js';

export function newPublicId(): string {
  return crypto.randomBytes(12).toString('hex');
}

// No control characters either: PostgreSQL cannot store a NUL, and none belongs in an address.
const emailPattern = /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(?:\.[^\s@.\p{Cc}]+)+$/u;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Whether a normalised address looks like one a mail can be sent to. */
export function validEmail(email: string): boolean {
  return email.length <= 254 && emailPattern.test(email);
}

export function usernameKey(username: string): string {
  return username.normalize('NFKC').toLowerCase();
}

export interface NewPasswordAccount {
  username: string;
  email: string;
  passwordHash: string;
}

/** Creates an account: its public id, or undefined when the email or the username is taken. */
export async function createPasswordAccount(
  db: Db,
  account: NewPasswordAccount,
): Promise<string | undefined> {
  const publicId = newPublicId();
  try {
    await db.kysely
      .insertInto('users')
      .values({
        public_id: publicId,
        profile_id: newPublicId(),
        username: account.username,
        username_key: usernameKey(account.username),
        email: account.email,
        password_hash: account.passwordHash,
        first_name: '',
        last_name: '',
        profile_picture: null,
        bio: '',
        created_at: Date.now(),
      })
      .execute();
    return publicId;
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

export async function findPasswordAccount(db: Db, email: string) {
  return db.kysely
    .selectFrom('users')
    .select(['public_id', 'password_hash', 'session_version'])
    .where('email', '=', email)
    .executeTakeFirst();
}

export type Provider = 'google' | 'github';

export interface ProviderPerson {
  subject: string;
  usernameHint: string;
  firstName: string;
  lastName: string;
  picture: string | null;
  email: string | null;
}

async function findByProvider(
  db: Db,
  provider: Provider,
  subject: string,
): Promise<Session | undefined> {
  const row = await db.kysely
    .selectFrom('user_identities')
    .innerJoin('users', 'users.id', 'user_identities.user_id')
    .select(['users.public_id', 'users.session_version'])
    .where('user_identities.provider', '=', provider)
    .where('user_identities.subject', '=', subject)
    .executeTakeFirst();
  return row && { publicId: row.public_id, version: row.session_version };
}

function usernameBase(hint: string): string {
  const cleaned = hint
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[^A-Za-z0-9_.-]+/g, '_')
    .replace(/^[_.-]+|[_.-]+$/g, '')
    .slice(0, 24);
  return cleaned.length >= 3 ? cleaned : 'learner';
}

/** Whether a name holds a control character, which no name has and PostgreSQL may not store. */
export function hasControlCharacter(text: string): boolean {
  return /\p{Cc}/u.test(text);
}

// A provider's profile is someone else's input: kept to what the profile form would allow.
function providerName(text: string): string {
  return [...text.replace(/\p{Cc}/gu, '')].slice(0, 50).join('').trim();
}

function providerPicture(address: string | null): string | null {
  if (address === null || address.length > 2048) return null;
  return /^https?:\/\/[^\s\p{Cc}]+$/iu.test(address) ? address : null;
}

/** The session of a provider's person, whose account is created on the first sign-in. */
export async function providerAccount(
  db: Db,
  provider: Provider,
  person: ProviderPerson,
): Promise<Session> {
  const existing = await findByProvider(db, provider, person.subject);
  if (existing !== undefined) return existing;
  const base = usernameBase(person.usernameHint);
  for (let attempt = 0; attempt < 12; attempt += 1) {
    const username = attempt === 0 ? base : `${base}_${crypto.randomInt(1000, 1_000_000)}`;
    const publicId = newPublicId();
    try {
      await db.kysely.transaction().execute(async (trx) => {
        const user = await trx
          .insertInto('users')
          .values({
            public_id: publicId,
            profile_id: newPublicId(),
            username,
            username_key: usernameKey(username),
            email: null,
            password_hash: null,
            first_name: providerName(person.firstName),
            last_name: providerName(person.lastName),
            profile_picture: providerPicture(person.picture),
            bio: '',
            created_at: Date.now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('user_identities')
          .values({
            provider,
            subject: person.subject,
            user_id: user.id,
            email:
              person.email !== null && validEmail(normaliseEmail(person.email))
                ? normaliseEmail(person.email)
                : null,
            created_at: Date.now(),
          })
          .execute();
      });
      return { publicId, version: 0 };
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // Either the username is taken, or a parallel first sign-in of the same person won.
      const winner = await findByProvider(db, provider, person.subject);
      if (winner !== undefined) return winner;
    }
  }
  throw new Error('Could not choose a free username');
}
