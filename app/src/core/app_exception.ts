import { JsonFormatError } from './json';

/**
 * A refusal or failure that the app shows to the learner. Its message is written for the
 * learner (the back end's sentence, or one of ours), so its text form is the message alone.
 */
export class AppException extends Error {
  override readonly name = 'AppException';
  /** The refusal's HTTP status; absent for a failure the app itself found. */
  readonly status?: number;
  /** Messages for single fields of a refused form, by the back end's field name. */
  readonly fields: Readonly<Record<string, string>>;
  /** What a developer needs beyond the learner's sentence; it goes to the debug log only. */
  readonly detail?: string;

  constructor(
    message: string,
    {
      status,
      fields = {},
      detail,
    }: { status?: number; fields?: Readonly<Record<string, string>>; detail?: string } = {},
  ) {
    super(message);
    this.status = status;
    this.fields = fields;
    this.detail = detail;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A server that did not answer in time. It stays a TypeError, fetch's own kind of failure,
 * so that every caller that treats a lost connection treats this one alike.
 */
export class NoAnswerError extends TypeError {
  override readonly name = 'TypeError';
}

export const NO_CONNECTION_TEXT =
  "Can't reach the server. Check your internet connection and try again.";
export const UNREADABLE_ANSWER_TEXT =
  "The server's answer couldn't be read. Please try again in a moment.";
export const GENERAL_FAILURE_TEXT = 'Something went wrong. Please try again.';

/**
 * What the learner is shown for any failure: a plain sentence. Refusals carry their own; the
 * failures of the platform and the network, whose texts are written for developers (and may
 * name codes and classes), get one of ours. Their own text goes to the debug log, through
 * `technicalText`.
 */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof NoAnswerError) return error.message;
  // fetch fails with a TypeError when there is no network, no name or no TLS; told by its name,
  // since the platform's fetch may throw one made in another realm.
  if (error instanceof TypeError || nameOf(error) === 'TypeError') return NO_CONNECTION_TEXT;
  if (error instanceof JsonFormatError) return UNREADABLE_ANSWER_TEXT;
  return GENERAL_FAILURE_TEXT;
}

function nameOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { name?: unknown }).name
    : undefined;
}

/**
 * The failure as a developer reads it in the debug log: its kind and its own text, and for a
 * refusal its status and whatever the learner's sentence leaves out.
 */
export function technicalText(error: unknown): string {
  if (error instanceof AppException) {
    const facts = [error.status === undefined ? '' : `status ${error.status}`, error.detail ?? '']
      .filter((fact) => fact !== '')
      .join('; ');
    return `${error.name}: ${error.message}${facts === '' ? '' : ` (${facts})`}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  const message =
    typeof error === 'object' && error !== null
      ? (error as { message?: unknown }).message
      : undefined;
  if (typeof message === 'string') return `${String(nameOf(error))}: ${message}`;
  return String(error);
}
