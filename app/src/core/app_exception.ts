/**
 * A refusal or failure that the app shows to the learner. Its text form is
 * "Exception: " followed by the message, as every error message of the app reads.
 */
export class AppException extends Error {
  override readonly name = 'AppException';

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
