import { AppException, NoAnswerError, UNREADABLE_ANSWER_TEXT } from '@/core/app_exception';
import { debugLog } from '@/core/debug_log';
import { asJsonObject, decodeJson, encodeJson, isJsonObject } from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/json';
import { appSettings } from '@/config';

import { sessionStore } from './session_store';
import { charsetOf, decodeText } from './text_decoding';

/** The methods the back end serves. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The two headers every call to the back end carries. */
export function backEndHeaders(token: string | null): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    Authorization: `Bearer ${token ?? ''}`,
  };
}

/** How long one call may take, answer included, and how large its answer may be. */
export const callLimits = { timeoutMs: 15_000, maxBytes: 5 * 1024 * 1024 };

/**
 * A silent server fails as an unreachable one does: fetch's own kind of failure, which every
 * caller already treats as "no connection".
 */
export const NO_ANSWER = 'The server did not answer in time. Check your connection and try again.';

/** An answer read whole: its status, its headers and its body as text. */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

function tooLarge(): AppException {
  const megabytes = Math.round(callLimits.maxBytes / (1024 * 1024));
  return new AppException(`The server's answer is larger than ${megabytes} MB; try again later.`);
}

async function readCapped(response: Response): Promise<Uint8Array> {
  if (Number(response.headers.get('content-length') ?? 0) > callLimits.maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  // React Native's fetch has no body stream; there the whole body is read and then measured.
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > callLimits.maxBytes) throw tooLarge();
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    size += part.value.length;
    if (size > callLimits.maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(part.value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * The one way the app calls a server (the back end, GitHub, the blog): within
 * `callLimits.timeoutMs` for the whole answer, whose body may be at most `callLimits.maxBytes`,
 * read in the character set its content type names.
 */
export async function fetchAnswer(url: string, init: RequestInit = {}): Promise<HttpAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), callLimits.timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal });
    const bytes = await readCapped(response);
    const text = decodeText(bytes, charsetOf(response.headers.get('content-type')));
    return { status: response.status, headers: response.headers, text };
  } catch (error) {
    if (abort.signal.aborted) throw new NoAnswerError(NO_ANSWER);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The sentence a learner reads for a refusal that brought no message of its own (a proxy's
 * error page, a body without "message"), by what the status means for them.
 */
export function statusText(status: number): string {
  if (status === 401) return 'Your session has ended. Please sign in again.';
  if (status === 403)
    return "This account can't open this. Go back, or sign in with another account.";
  if (status === 404) return "This isn't on the server any more. Go back and try another.";
  if (status === 408 || status === 429)
    return 'The server is busy right now. Try again in a moment.';
  if (status === 413) return 'What you sent is too large. Try something smaller.';
  if (status >= 500) return "The server isn't answering properly. Try again in a moment.";
  if (status >= 400)
    return "The server couldn't take this request. Update the app, or try again later.";
  // A success or a redirect that brought no readable answer.
  return UNREADABLE_ANSWER_TEXT;
}

/**
 * The answer's JSON. A refusal that isn't JSON (a proxy's error page) fails with a sentence for
 * its status; the log learns the status and that the body wasn't JSON.
 */
export function jsonOf({ status, text }: HttpAnswer): JsonValue {
  try {
    return decodeJson(text);
  } catch (error) {
    if (status === 200 || status === 201) throw error;
    throw new AppException(statusText(status), { status, detail: 'the answer is not JSON' });
  }
}

/** The texts under a refusal's "fields", by field name; values of other types are left out. */
function fieldsOf(answer: JsonValue): Record<string, string> {
  const fields = isJsonObject(answer) ? answer.fields : undefined;
  if (!isJsonObject(fields)) return {};
  return Object.fromEntries(
    Object.entries(fields).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

function refusalOf(status: number, answer: JsonValue): AppException {
  const message = messageOf(answer);
  return new AppException(message ?? statusText(status), {
    status,
    fields: fieldsOf(answer),
    detail: message === null ? 'the answer has no message' : undefined,
  });
}

/** The back end's own sentence for a refusal, or null when it sent none. */
function messageOf(answer: JsonValue): string | null {
  if (!isJsonObject(answer)) return null;
  const message = answer.message;
  if (message === undefined || message === null) return null;
  return typeof message === 'string' ? message : encodeJson(message);
}

/**
 * The generic JSON call to the back end: sends the bearer token from the session store,
 * decodes the answer and turns every status other than 200 or 201 into an `AppException`
 * carrying the back end's message.
 */
export async function apiHandler(
  url: string,
  method: HttpMethod,
  { body = null }: { body?: unknown } = {},
): Promise<JsonValue> {
  const reply = await fetchAnswer(url, {
    method,
    headers: backEndHeaders(sessionStore().accessToken),
    body: method === 'GET' ? undefined : encodeJson(body),
  });
  const answer = jsonOf(reply);
  if (reply.status === 200 || reply.status === 201) return answer;
  throw refusalOf(reply.status, answer);
}

/** A signed-in upload of raw bytes (a picture) with their own content type. */
async function uploadCall(
  url: string,
  bytes: Uint8Array<ArrayBuffer>,
  contentType: string,
): Promise<JsonObject> {
  const reply = await fetchAnswer(url, {
    method: 'POST',
    headers: { ...backEndHeaders(sessionStore().accessToken), 'Content-Type': contentType },
    body: bytes,
  });
  const answer = jsonOf(reply);
  if (reply.status === 200 || reply.status === 201) return asJsonObject(answer, 'The answer');
  throw refusalOf(reply.status, answer);
}

/** What the profile form sends: every personal detail, spelled as the back end spells it. */
export interface ProfileUpdate {
  readonly first_name: string;
  readonly last_name: string;
  readonly email: string;
  readonly bio: string;
  readonly dial_code: string;
  readonly phone_number: string;
  readonly gender: string;
  readonly address: string;
  /** `YYYY-MM-DD`, or null when the learner gave none. */
  readonly date_of_birth: string | null;
}

/** What the report form sends; the program and its language are null for general feedback. */
export interface ReportSubmission {
  readonly question: string | null;
  readonly language: string | null;
  readonly kind: 'wrong_code' | 'wrong_output' | 'typo' | 'other';
  readonly text: string;
}

/** What a signed-in call whose outcome is its status brought: the status and the message. */
export interface StatusAnswer {
  readonly status: number;
  /** The back end's message, or "" when the answer carried none. */
  readonly message: string;
}

/**
 * A signed-in call whose status is the outcome (an enrolment, an enrolment check): sent with the
 * same headers as `apiHandler` and no body, and never refused for its status.
 */
async function statusCall(url: string, method: HttpMethod): Promise<StatusAnswer> {
  const reply = await fetchAnswer(url, {
    method,
    headers: backEndHeaders(sessionStore().accessToken),
  });
  let message = '';
  try {
    const answer = decodeJson(reply.text);
    if (isJsonObject(answer) && typeof answer.message === 'string') message = answer.message;
  } catch {
    // The status is the outcome; a body that isn't JSON leaves the message empty.
  }
  return { status: reply.status, message };
}

/**
 * A public read: a plain GET without the bearer token or a content type, where only a 200
 * is an answer and any other status is the given failure.
 */
async function publicRead(
  url: string,
  failure: string,
  { logRefusal = false }: { logRefusal?: boolean } = {},
): Promise<JsonObject> {
  const reply = await fetchAnswer(url);
  if (reply.status !== 200) {
    if (logRefusal) debugLog(reply.text);
    throw new AppException(failure, { status: reply.status });
  }
  return asJsonObject(decodeJson(reply.text), 'The answer');
}

/** One thing the learner did, as the back end records it; `eventId` makes a retry count once. */
export type ProgressEvent = { readonly eventId: string; readonly timeZone: string } & (
  | { readonly kind: 'chapter_completed'; readonly chapterId: string }
  | {
      readonly kind: 'quiz_answered';
      readonly chapterId: string;
      readonly quizId: string;
      readonly correct: boolean;
    }
  | { readonly kind: 'program_opened'; readonly questionSlug: string }
) & {
    /** When it happened (milliseconds since 1970), for an event sent again later. */
    readonly occurredAt?: number;
  };

/** As many questions as one catalogue page holds. */
export const QUESTION_PAGE_SIZE = 25;
const QUESTIONS_FAILED = 'Failed to load questions';
// The search has always answered its failures with this text; the learner sees it as it is.
const SEARCH_FAILED = 'Failed to load courses';
const SEARCH_EVERYTHING_FAILED = 'The search did not answer. Check your connection and try again.';

/**
 * The back end as the app calls it: one function per endpoint, grouped by resource. Every
 * address is relative to `apiBase`, which defaults to the configured API base (tests point it
 * at a local server); a screen never builds one.
 */
export function backEndApi(apiBase?: string) {
  const url = (path: string) => `${apiBase ?? appSettings().apiBase}${path}`;
  const call = async (method: HttpMethod, path: string, body?: unknown) =>
    asJsonObject(await apiHandler(url(path), method, { body }), 'The answer');
  const read = (path: string, failure: string, options?: { logRefusal?: boolean }) =>
    publicRead(url(path), failure, options);
  // Identifiers come from answers; as one path segment each, they can't reach another endpoint.
  const course = (courseId: string) => `/course/${encodeURIComponent(courseId)}`;

  return {
    languages: { list: () => call('GET', '/language') },
    categories: { list: () => call('GET', '/category') },
    questions: {
      /** A page of the whole catalogue, or of one category's questions when one is named. */
      page: (page: number, category?: string) =>
        read(
          `/question?page=${page}&limit=${QUESTION_PAGE_SIZE}` +
            (category === undefined ? '' : `&category=${encodeURIComponent(category)}`),
          QUESTIONS_FAILED,
        ),
      codeOfTheDay: () => read('/codeoftheday', QUESTIONS_FAILED),
      /** How many programs the catalogue holds: {"count": n}. */
      count: () => read('/question/count', QUESTIONS_FAILED),
      // One path segment, whatever the learner typed: "/", "?" and "#" stay part of the term.
      search: (term: string) =>
        read(`/question/search/${encodeURIComponent(term)}`, SEARCH_FAILED, { logRefusal: true }),
    },
    search: {
      /** Programs, courses and lessons matching the text, grouped by kind. */
      everything: (text: string) =>
        read(`/search?q=${encodeURIComponent(text)}`, SEARCH_EVERYTHING_FAILED),
    },
    courses: {
      list: () => call('GET', '/course'),
      /** A list of lessons, or a JSON text holding one: the caller reads either. */
      lessons: (courseId: string) => apiHandler(url(`${course(courseId)}/lesson`), 'GET'),
      description: (courseId: string) => call('GET', `${course(courseId)}/description`),
      enrolCheck: (courseId: string) =>
        statusCall(url(`${course(courseId)}/enroll/user/check`), 'GET'),
      enrol: (courseId: string) => statusCall(url(`${course(courseId)}/enroll`), 'POST'),
      /** The identifiers of the courses the signed-in learner is enrolled in. */
      enrolled: () => call('GET', '/course/enrolled'),
      lessonChapters: (courseId: string, lessonId: string) =>
        call('GET', `${course(courseId)}/lesson/${encodeURIComponent(lessonId)}`),
      /** The chapters of a lesson with their content: a list, read by the caller. */
      chapters: (courseId: string, lessonId: string) =>
        apiHandler(
          url(`${course(courseId)}/lesson/${encodeURIComponent(lessonId)}/chapter`),
          'GET',
        ),
    },
    progress: {
      /** The signed-in learner's points, coins, level, streak and courses, days in `timeZone`. */
      summary: (timeZone: string) =>
        call('GET', `/progress?timeZone=${encodeURIComponent(timeZone)}`),
      record: (event: ProgressEvent) => call('POST', '/progress/event', event),
    },
    profile: {
      user: () => call('GET', '/profile/user'),
      /** Answers the updated profile in the shape of `user()`. */
      update: (details: ProfileUpdate) => call('PUT', '/profile/user', details),
      /** A JPEG picture; answers `{"profile_picture": "<address>"}`. */
      uploadPicture: (jpeg: Uint8Array<ArrayBuffer>) =>
        uploadCall(url('/profile/picture'), jpeg, 'image/jpeg'),
    },
    pages: {
      /** One of the app's own pages (about, terms, privacy): `{"page": {...}}`. */
      get: (slug: string) =>
        read(`/page/${encodeURIComponent(slug)}`, 'This page could not be loaded. Try again.'),
    },
    saved: {
      /** `{"saved": [{"savedAt", "question"}]}`: the signed-in learner's programs, newest first. */
      list: () => call('GET', '/saved'),
      /** Saving twice is no error (200 rather than 201); answers `{"slug", "savedAt"}`. */
      save: (slug: string) => call('PUT', `/saved/${encodeURIComponent(slug)}`),
      /** 204 whether or not it was saved. */
      remove: (slug: string) => statusCall(url(`/saved/${encodeURIComponent(slug)}`), 'DELETE'),
    },
    reports: {
      /** A report on a program in one language, or general feedback (both null). */
      send: (report: ReportSubmission) => call('POST', '/report', report),
    },
    users: {
      login: (email: string, password: string) => call('POST', '/user/login', { email, password }),
      register: (username: string, email: string, password: string) =>
        call('POST', '/user/register', { username, email, password }),
      googleCheck: (token: string) => call('POST', '/user/google-check', { token }),
      githubCheck: (token: string) => call('POST', '/user/github-check', { token }),
      /** Mails a reset code; answers the same whether or not the address has an account. */
      requestPasswordReset: (email: string) => call('POST', '/user/password-reset', { email }),
      /** Sets the new password with the code; answers a new session ("token"). */
      confirmPasswordReset: (email: string, code: string, password: string) =>
        call('POST', '/user/password-reset/confirm', { email, code, password }),
      /** Ends the learner's sessions on the back end: a token left on a device stops working. */
      logout: () => statusCall(url('/user/logout'), 'POST'),
    },
  };
}

export type BackEndApi = ReturnType<typeof backEndApi>;
