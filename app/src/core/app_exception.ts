/**
 * A refusal or failure that the app shows to the learner. Its text form is
 * "Exception: " followed by the message, as every error message of the app reads.
 */
export class AppException extends Error {
  override readonly name = 'AppException';
  /** The refusal's HTTP status; absent for a failure the app itself found. */
  readonly status?: number;
  /** Messages for single fields of a refused form, by the back end's field name. */
  readonly fields: Readonly<Record<string, string>>;

  constructor(
    message: string,
    { status, fields = {} }: { status?: number; fields?: Readonly<Record<string, string>> } = {},
  ) {
    super(message);
    this.status = status;
    this.fields = fields;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure, as the app shows it. */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
