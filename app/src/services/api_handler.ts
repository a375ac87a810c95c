import { decodeJson, encodeJson, isJsonObject } from '@/core/json';
import type { JsonValue } from '@/core/json';

import { sessionStore } from './session_store';
import { charsetOf, decodeText } from './text_decoding';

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

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);

/** The two headers every call to the back end carries. */
export function backEndHeaders(token: string | null): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    Authorization: `Bearer ${token ?? ''}`,
  };
}

/** Reads a whole answer body as text in the character set its content type names. */
export async function readBodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeText(bytes, charsetOf(response.headers.get('content-type')));
}

function messageOf(answer: JsonValue): string {
  if (!isJsonObject(answer)) return 'An error occurred';
  const message = answer.message;
  if (message === undefined || message === null) return 'An error occurred';
  return typeof message === 'string' ? message : encodeJson(message);
}

/**
 * The one generic JSON call to the back end: sends the bearer token from the session
 * store, decodes the answer and turns every status other than 200 or 201 into an
 * `AppException` carrying the back end's message.
 */
export async function apiHandler(
  url: string,
  method: string,
  { body = null }: { body?: unknown } = {},
): Promise<JsonValue> {
  const verb = method.toUpperCase();
  if (!METHODS.has(verb)) throw new AppException('Invalid method');

  const headers = backEndHeaders(sessionStore().accessToken);
  const response = await fetch(url, {
    method: verb,
    headers,
    body: verb === 'GET' ? undefined : encodeJson(body),
  });

  const answer = decodeJson(await readBodyText(response));
  if (response.status === 200 || response.status === 201) return answer;
  throw new AppException(messageOf(answer));
}
