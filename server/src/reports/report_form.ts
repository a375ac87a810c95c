// The report form's checks. A report is about one program in one of its languages, or, from
// the general feedback form, about neither; both are refused with a sentence per field.
export const reportKinds = ['wrong_code', 'wrong_output', 'typo', 'other'] as const;
export type ReportKind = (typeof reportKinds)[number];

export const reportTextMaxLength = 1000;

export interface ReportInput {
  question: string | null;
  language: string | null;
  kind: ReportKind;
  text: string;
}

export type ReportFormResult =
  { ok: true; report: ReportInput } | { ok: false; fields: Record<string, string> };

/** Length in characters as a reader counts them, not UTF-16 units: the app's counter agrees. */
export function characterCount(text: string): number {
  return [...text].length;
}

// Control characters other than line breaks and tabs have no place in a learner's text, and
// PostgreSQL refuses a NUL outright.
const controlCharacters = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Trimmed text, null when absent or blank, undefined when not a text or unfit to keep. */
function optionalText(value: unknown, maxLength: number): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  return trimmed.length > maxLength || controlCharacters.test(trimmed) ? undefined : trimmed;
}

function isKind(value: unknown): value is ReportKind {
  return typeof value === 'string' && (reportKinds as readonly string[]).includes(value);
}

/** Checks the body's shape; whether the question and its language exist is the route's to ask. */
export function checkReport(body: Record<string, unknown>): ReportFormResult {
  const fields: Record<string, string> = {};
  const question = optionalText(body.question, 200);
  const language = optionalText(body.language, 40);
  if (question === undefined) fields.question = 'The program is not valid';
  if (language === undefined) {
    fields.language = 'The language is not valid';
  } else if (typeof question === 'string' && language === null) {
    fields.language = 'Say which language of the program is wrong';
  } else if (question === null && language !== null) {
    fields.language = 'A language is only given with a program';
  }
  const { kind } = body;
  if (!isKind(kind)) {
    fields.kind = 'Choose what is wrong: wrong code, wrong output, a typo or other';
  }
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (text === '') {
    fields.text = 'Tell us what is wrong';
  } else if (characterCount(text) > reportTextMaxLength) {
    fields.text = `Keep it to ${reportTextMaxLength.toLocaleString('en')} characters`;
  } else if (controlCharacters.test(text)) {
    fields.text = 'The text has characters that cannot be kept';
  }
  if (
    question === undefined ||
    language === undefined ||
    !isKind(kind) ||
    Object.keys(fields).length > 0
  ) {
    return { ok: false, fields };
  }
  return { ok: true, report: { question, language, kind, text } };
}
