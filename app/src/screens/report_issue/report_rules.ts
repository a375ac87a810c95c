import type { ReportSubmission } from '@/services/api_handler';

export type ReportKind = ReportSubmission['kind'];

/** What can be wrong, in the order the form offers it, with the label it shows. */
export const REPORT_KINDS: readonly { readonly kind: ReportKind; readonly label: string }[] = [
  { kind: 'wrong_code', label: 'Wrong code' },
  { kind: 'wrong_output', label: 'Wrong output' },
  { kind: 'typo', label: 'Typo' },
  { kind: 'other', label: 'Other' },
];

export const REPORT_TEXT_LIMIT = 1000;

/** Characters as a reader counts them (an emoji is one), as the back end counts them too. */
export function characterCount(text: string): number {
  return [...text].length;
}

/** The counter under the text: "12/1000". */
export function counterText(text: string): string {
  return `${characterCount(text)}/${REPORT_TEXT_LIMIT}`;
}

/** Cuts a text to the limit without splitting a character (a pasted text may run over). */
export function withinLimit(text: string): string {
  const characters = [...text];
  return characters.length <= REPORT_TEXT_LIMIT
    ? text
    : characters.slice(0, REPORT_TEXT_LIMIT).join('');
}

export interface ReportFormProblems {
  readonly kind?: string;
  readonly text?: string;
}

export const REPORT_TEXTS = {
  chooseKind: 'Choose what is wrong',
  describe: 'Tell us what is wrong',
  thanks: 'Thank you for your report',
  tooLong: `Keep it to ${REPORT_TEXT_LIMIT.toLocaleString('en')} characters`,
} as const;

/** The form's own checks, made before anything is sent; no problem means it may go. */
export function reportProblems(kind: ReportKind | null, text: string): ReportFormProblems {
  const trimmed = text.trim();
  return {
    ...(kind === null ? { kind: REPORT_TEXTS.chooseKind } : {}),
    ...(trimmed === ''
      ? { text: REPORT_TEXTS.describe }
      : characterCount(trimmed) > REPORT_TEXT_LIMIT
        ? { text: REPORT_TEXTS.tooLong }
        : {}),
  };
}
