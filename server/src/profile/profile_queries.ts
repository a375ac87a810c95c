// Writes of the learner's own profile; the caller has found the learner from the session.
import type { ProfileDetails } from './profile_form.js';
import { isUniqueViolation, type Db } from '../db/database.js';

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
