// Writes of the learner's own profile; the caller has found the learner from the session.
import crypto from 'node:crypto';

import type { ProfileDetails } from './profile_form.js';
import { isUniqueViolation, type Db } from '../db/database.js';

export const picturePathPrefix = '/static/profile-pictures/';

/** Saves the form; false when the email belongs to another account. */
export async function saveProfileDetails(
  db: Db,
  userId: number,
  details: ProfileDetails,
): Promise<boolean> {
  try {
    await db.kysely.updateTable('users').set(details).where('id', '=', userId).execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}
/** Stores a picture as the learner's, removes the one it replaces, and returns its path. */
export async function saveProfilePicture(
  db: Db,
  userId: number,
  picture: { contentType: string; bytes: Buffer },
): Promise<string> {
  const name = crypto.randomBytes(16).toString('hex');
  const picturePath = picturePathPrefix + name;
  await db.kysely.transaction().execute(async (trx) => {
    // The learner's row is written first: its lock makes a parallel upload wait, so that this
    // one's delete sees that one's picture and no picture is left unused.
    await trx
      .updateTable('users')
      .set({ profile_picture: picturePath })
      .where('id', '=', userId)
      .execute();
    await trx
      .insertInto('profile_pictures')
      .values({
        name,
        user_id: userId,
        content_type: picture.contentType,
        bytes: picture.bytes,
        created_at: Date.now(),
      })
      .execute();
    await trx
      .deleteFrom('profile_pictures')
      .where('user_id', '=', userId)
      .where('name', '<>', name)
      .execute();
  });
  return picturePath;
}

export async function findProfilePicture(db: Db, name: string) {
  return db.kysely
    .selectFrom('profile_pictures')
    .select(['content_type', 'bytes'])
    .where('name', '=', name)
    .executeTakeFirst();
}
