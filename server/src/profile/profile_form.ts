// The profile form's checks: every field is looked at, so that the app can show each problem
// beside its input at once rather than one per attempt.
import { normaliseEmail, validEmail } from '../auth/accounts.js';
import { isRealDay } from '../real_dates.js';

export const formFields = [
  'first_name',
  'last_name',
  'email',
  'bio',
  'dial_code',
  'phone_number',
  'gender',
  'address',
  'date_of_birth',
] as const;

export interface ProfileDetails {
  first_name: string;
  last_name: string;
  /** Null only for an account that never had an address (a Google or GitHub account). */
  email: string | null;
  bio: string;
  dial_code: string;
  phone_number: string;
  gender: string;
  address: string;
  date_of_birth: string | null;
  /** Absent when the form leaves the country as it is. */
  country?: string;
}

export type FormResult =
  { ok: true; details: ProfileDetails } | { ok: false; fields: Record<string, string> };

const genders = new Set(['Male', 'Female', 'Other', '']);

/** Length in characters as a reader counts them, not UTF-16 units. */
function length(text: string): number {
  return [...text].length;
}

/**
 * Whether a YYYY-MM-DD date exists, is not before 1900 and has begun somewhere: the date is
 * compared with today at UTC+14, the first zone to reach a date, so that a learner east of UTC
 * can give today's date.
 */
function dateProblem(text: string, now: Date): string | undefined {
  if (!isRealDay(text)) {
    return 'Enter the date of birth as a real date, YYYY-MM-DD';
  }
  if (text < '1900-01-01') return 'A date of birth cannot be before 1900';
  const latest = new Date(now.getTime() + 14 * 3600_000).toISOString().slice(0, 10);
  if (text > latest) return 'A date of birth cannot be in the future';
  return undefined;
}

/**
 * Reads the form. `hadEmail` says whether the account has an address now: a password account
 * signs in with it, so it may change it but not remove it.
 */
export function readProfileForm(
  body: Record<string, unknown>,
  hadEmail: boolean,
  now: Date = new Date(),
): FormResult {
  const fields: Record<string, string> = {};
  const text = (key: string, label: string): string => {
    const value = body[key];
    if (typeof value === 'string') return value.trim();
    fields[key] = `${label} must be text`;
    return '';
  };

  const name = (key: string, label: string): string => {
    const value = text(key, label);
    if (fields[key] === undefined && (length(value) < 1 || length(value) > 50)) {
      fields[key] = `${label} needs 1 to 50 characters`;
    }
    return value;
  };
  const firstName = name('first_name', 'First name');
  const lastName = name('last_name', 'Last name');

  const email = normaliseEmail(text('email', 'Email'));
  if (fields.email === undefined) {
    if (email === '' && hadEmail) fields.email = 'Your account signs in with an email; enter one';
    else if (email !== '' && !validEmail(email)) fields.email = 'Please enter a valid email';
  }

  const bio = text('bio', 'Bio');
  if (fields.bio === undefined && length(bio) > 500) {
    fields.bio = 'A bio can have at most 500 characters';
  }

  const dialCode = text('dial_code', 'Dial code');
  const phone = text('phone_number', 'Phone number');
  if (fields.dial_code === undefined && dialCode !== '' && !/^\+\d{1,4}$/.test(dialCode)) {
    fields.dial_code = 'A dial code is + and 1 to 4 digits, like +44';
  }
  if (fields.phone_number === undefined && phone !== '' && !/^\d{4,15}$/.test(phone)) {
    fields.phone_number = 'A phone number has 4 to 15 digits and nothing else';
  }
  if (fields.dial_code === undefined && fields.phone_number === undefined) {
    if (dialCode === '' && phone !== '') fields.dial_code = 'Choose the dial code of this number';
    if (dialCode !== '' && phone === '')
      fields.phone_number = 'Enter the number for this dial code';
  }

  const gender = text('gender', 'Gender');
  if (fields.gender === undefined && !genders.has(gender)) {
    fields.gender = 'Gender is Male, Female, Other or left empty';
  }

  const address = text('address', 'Address');
  if (fields.address === undefined && length(address) > 200) {
    fields.address = 'An address can have at most 200 characters';
  }

  // The app's date picker leaves the text empty when no date is chosen.
  const rawDate = body.date_of_birth;
  let dateOfBirth: string | null = null;
  if (typeof rawDate === 'string' && rawDate.trim() !== '') {
    dateOfBirth = rawDate.trim();
    const problem = dateProblem(dateOfBirth, now);
    if (problem !== undefined) fields.date_of_birth = problem;
  } else if (rawDate !== null && rawDate !== '') {
    fields.date_of_birth = 'Date of birth must be a YYYY-MM-DD text or null';
  }

  let country: string | undefined;
  if (body.country !== undefined) {
    country = text('country', 'Country');
    if (fields.country === undefined && length(country) > 60) {
      fields.country = 'A country can have at most 60 characters';
    }
  }

  if (Object.keys(fields).length > 0) return { ok: false, fields };
  return {
    ok: true,
    details: {
      first_name: firstName,
      last_name: lastName,
      email: email === '' ? null : email,
      bio,
      dial_code: dialCode,
      phone_number: phone,
      gender,
      address,
      date_of_birth: dateOfBirth,
      ...(country === undefined ? {} : { country }),
    },
  };
}
