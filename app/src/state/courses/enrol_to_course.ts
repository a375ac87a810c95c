import { debugLog } from '@/core/debug_log';
import type { BackEndApi, StatusAnswer } from '@/services/api_handler';

/**
 * How an enrolment ended: enrolled (now, or already before), refused because nobody (or an
 * ended session) is signed in, so the way on is to sign in, or refused with a reason.
 */
export type EnrolOutcome =
  | { readonly kind: 'enrolled' }
  | { readonly kind: 'signInNeeded'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string };

export const NOT_SIGNED_IN = 'Sign in to enroll in this course.';
export const NOT_ALLOWED = 'You are not allowed to enroll in this course.';
export const NO_CONNECTION = 'No connection to the server. Check your internet and try again.';
const FAILED = 'The enrolment failed. Try again in a moment.';

/** Whether the signed-in learner is enrolled in the course: only a 200 says yes. */
export async function checkEnrol(api: BackEndApi, courseId: string): Promise<boolean> {
  return (await api.courses.enrolCheck(courseId)).status === 200;
}

function refusal({ status, message }: StatusAnswer): string {
  if (status === 403) return message || NOT_ALLOWED;
  return message || FAILED;
}

/**
 * Enrols the signed-in learner. A new enrolment (201) and one the back end already had (200)
 * both leave the learner enrolled; anything else, a lost connection included, is refused with a
 * sentence the learner can act on.
 */
export async function enrolToCourse(api: BackEndApi, courseId: string): Promise<EnrolOutcome> {
  debugLog('enrolToCourse');
  debugLog(`Course ID: ${courseId}`);
  let answer: StatusAnswer;
  try {
    answer = await api.courses.enrol(courseId);
  } catch {
    return { kind: 'refused', message: NO_CONNECTION };
  }
  debugLog(String(answer.status));
  if (answer.status === 201 || answer.status === 200) return { kind: 'enrolled' };
  if (answer.status === 401) return { kind: 'signInNeeded', message: NOT_SIGNED_IN };
  return { kind: 'refused', message: refusal(answer) };
}
