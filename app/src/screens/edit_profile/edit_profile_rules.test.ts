/*
 * Feeds fixed inputs to the edit form's rule functions and compares their exact answers. The form
 * cases each start from one mistake-free form and lay a small change over it, so a message can
 * come from that change alone. The current day is passed in as text, which keeps the date cases
 * independent of the clock. The remaining cases cover turning stored days into shown text or
 * dates, and finding a country by dial code, name or letters.
 */
import { checkForm, dayMonthYear, dayOf, searchDialCodes } from './edit_profile_rules';
import type { FieldMessages, ProfileForm } from './edit_profile_rules';

/**
 * Must itself pass checkForm without a message, because the table's cases spread their changes
 * over it.
 */
const FORM: ProfileForm = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  bio: '',
  dial_code: '+44',
  phone_number: '2079460000',
  gender: 'Female',
  address: '',
  date_of_birth: '1815-12-10',
};

describe('checkForm', () => {
  // Columns: the case's name, the fields changed, and the whole set of messages expected.
  it.each<[string, Partial<ProfileForm>, FieldMessages]>([
    ['a complete form', {}, {}],
    ['no phone and no dial code', { phone_number: '', dial_code: '' }, {}],
    ['no date of birth', { date_of_birth: null }, {}],
    ['today as the date of birth', { date_of_birth: '2024-05-01' }, {}],
    ['no email', { email: '' }, {}],
    [
      'a phone number without a dial code',
      { dial_code: '' },
      { dial_code: 'Choose the country code of this phone number.' },
    ],
    [
      'a dial code without a phone number',
      { phone_number: '' },
      { phone_number: 'Enter the phone number for this country code.' },
    ],
    [
      'spaces in the phone number',
      { phone_number: '20 7946 0000' },
      { phone_number: 'Enter 4 to 15 digits, without spaces or dashes.' },
    ],
    [
      'blank names',
      { first_name: ' ', last_name: '' },
      { first_name: 'Enter your first name.', last_name: 'Enter your last name.' },
    ],
    [
      'a last name of 51 letters',
      { last_name: 'a'.repeat(51) },
      { last_name: 'A last name can have at most 50 characters.' },
    ],
    [
      'tomorrow as the date of birth',
      { date_of_birth: '2024-05-02' },
      { date_of_birth: 'The date of birth cannot be in the future.' },
    ],
    [
      'an email with a space',
      { email: 'ada @example.com' },
      { email: 'Enter an email address such as name@example.com.' },
    ],
  ])('finds the mistakes of %s', (_case, changes, expected) => {
    // toEqual compares the whole object, so an extra message on another field fails the case too.
    expect(checkForm({ ...FORM, ...changes }, '2024-05-01')).toEqual(expected);
  });
});

describe('days', () => {
  it.each<[string, string]>([
    ['2001-03-05', '05/03/2001'],
    // Stored values that are no day still show as they are.
    ['2001-02-30', '2001-02-30'],
    ['soon', 'soon'],
  ])('shows %s as %s', (iso, shown) => {
    expect(dayMonthYear(iso)).toBe(shown);
  });

  it('reads a day as its local midnight', () => {
    // Date counts months from 0, so 2 is March.
    expect(dayOf('2001-03-05')).toEqual(new Date(2001, 2, 5));
    expect(dayOf(null)).toBeNull();
  });
});

describe('searchDialCodes', () => {
  // A short term may match many names ("in" is also inside "China"), so the test asks that the
  // country is among the results, not alone.
  it.each<[string, string]>([
    ['+44', 'GB'],
    ['united kingdom', 'GB'],
    ['in', 'IN'],
  ])('finds %s', (term, country) => {
    expect(searchDialCodes(term).map((entry) => entry.country)).toContain(country);
  });
});
