import { countries, getEmojiFlag } from 'countries-list';
import type { TCountryCode } from 'countries-list';

import { AppException } from '@/core/app_exception';
import type { ProfileUpdate } from '@/services/api_handler';
import type { Profile } from '@/state/profile/profile_model';

/** What the form edits: exactly what it sends. */
export type ProfileForm = ProfileUpdate;
export type FormField = keyof ProfileForm;
/** A message under a field, by the back end's field name. */
export type FieldMessages = Partial<Record<FormField, string>>;

export const GENDERS = ['Male', 'Female', 'Other'] as const;

/** The form as it opens: the learner's profile as last loaded. */
export function prefill(profile: Profile): ProfileForm {
  return {
    first_name: profile.first_name,
    last_name: profile.last_name,
    email: profile.email,
    bio: profile.bio,
    dial_code: profile.dial_code,
    phone_number: profile.phone_number,
    gender: profile.gender,
    address: profile.address,
    date_of_birth: profile.date_of_birth,
  };
}

/** The fields whose value differs from the one the form opened with. */
export function changedFields(initial: ProfileForm, current: ProfileForm): FormField[] {
  return (Object.keys(initial) as FormField[]).filter((field) => initial[field] !== current[field]);
}

// The back end's own rules, so the learner need not wait for it to name a slip; it still has
// the last word (whether an email is required, say, depends on how the account signs in).
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_SHAPE = /^\d{4,15}$/;

/** The mistakes the form can see for itself. `today` is YYYY-MM-DD. */
export function checkForm(form: ProfileForm, today: string): FieldMessages {
  const messages: FieldMessages = {};
  for (const [field, label] of [
    ['first_name', 'first name'],
    ['last_name', 'last name'],
  ] as const) {
    const length = [...form[field].trim()].length;
    if (length === 0) messages[field] = `Enter your ${label}.`;
    else if (length > 50) messages[field] = `A ${label} can have at most 50 characters.`;
  }
  const email = form.email.trim();
  if (email !== '' && !EMAIL_SHAPE.test(email)) {
    messages.email = 'Enter an email address such as name@example.com.';
  }
  const phone = form.phone_number.trim();
  if (phone !== '' && !PHONE_SHAPE.test(phone)) {
    messages.phone_number = 'Enter 4 to 15 digits, without spaces or dashes.';
  } else if (phone !== '' && form.dial_code === '') {
    messages.dial_code = 'Choose the country code of this phone number.';
  } else if (phone === '' && form.dial_code !== '') {
    messages.phone_number = 'Enter the phone number for this country code.';
  }
  if (form.date_of_birth !== null && form.date_of_birth > today) {
    messages.date_of_birth = 'The date of birth cannot be in the future.';
  }
  return messages;
}

/** A day as YYYY-MM-DD in the device's time zone. */
export function isoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a YYYY-MM-DD day, or null when the text is no such day. */
export function dayOf(iso: string | null): Date | null {
  const match = iso === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** YYYY-MM-DD as dd/MM/yyyy; any other text as it is, so a stored odd value still shows. */
export function dayMonthYear(iso: string): string {
  const date = dayOf(iso);
  return date === null ? iso : iso.split('-').reverse().join('/');
}

export interface DialCode {
  /** The country's two-letter code, unique where dial codes are not ("+1"). */
  readonly country: TCountryCode;
  readonly name: string;
  readonly flag: string;
  /** "+" and the calling code, as the form sends it. */
  readonly dialCode: string;
}

/** Every country's main calling code, by country name. */
export const DIAL_CODES: readonly DialCode[] = (Object.keys(countries) as TCountryCode[])
  .filter((country) => countries[country].phone.length > 0)
  .map((country) => ({
    country,
    name: countries[country].name,
    flag: getEmojiFlag(country),
    dialCode: `+${countries[country].phone[0]}`,
  }))
  .sort((a, b) => a.name.localeCompare(b.name));

/** The countries whose name, code or dial code holds what the learner typed. */
export function searchDialCodes(term: string): readonly DialCode[] {
  const wanted = term.trim().toLowerCase();
  if (wanted === '') return DIAL_CODES;
  return DIAL_CODES.filter(
    (entry) =>
      entry.name.toLowerCase().includes(wanted) ||
      entry.country.toLowerCase() === wanted ||
      entry.dialCode.includes(wanted),
  );
}

const NO_CONNECTION = 'The server could not be reached. Check your connection and try again.';

/** A refusal's status; 0 for a failure the back end did not answer, -1 for any other. */
function statusOf(error: unknown): number {
  // fetch rejects with a TypeError when no answer arrives at all (by name: it may come from
  // another realm than the app's).
  if (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    error.name === 'TypeError'
  ) {
    return 0;
  }
  return error instanceof AppException && error.status !== undefined ? error.status : -1;
}

/** The sentence a refused or failed save shows. */
export function saveFailureText(error: unknown): string {
  switch (statusOf(error)) {
    case 0:
      return NO_CONNECTION;
    case 401:
      return 'Your session has ended. Sign in again to save your changes.';
    case 409:
      return 'This email belongs to another account. Use a different email.';
    case 422:
      return 'Some details were not accepted. Check the fields and try again.';
    default:
      return 'Your changes could not be saved. Try again in a moment.';
  }
}

/** The sentence a refused or failed picture upload shows. */
export function pictureFailureText(error: unknown): string {
  switch (statusOf(error)) {
    case 0:
      return NO_CONNECTION;
    case 401:
      return 'Your session has ended. Sign in again to change your picture.';
    case 413:
      return 'This picture is too large. Choose a smaller one.';
    case 415:
      return 'This file is not a picture the app can use. Choose a JPEG or PNG picture.';
    case 422:
      return 'This picture could not be read. Choose another one.';
    default:
      return 'Your picture could not be uploaded. Try again in a moment.';
  }
}
