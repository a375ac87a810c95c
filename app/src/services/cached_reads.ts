import { debugLog } from '@/core/debug_log';
import { asJsonObject, isJsonObject } from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/json';

import type { BackEndApi } from './api_handler';
import type { DeviceCache } from './device_cache';

/** A read through the cache, keyed by the endpoint and its arguments. */
function throughCache<A extends unknown[], T extends JsonValue>(
  cache: DeviceCache,
  endpoint: string,
  load: (...args: A) => Promise<T>,
  typed: (kept: JsonValue) => T,
  keep?: (answer: JsonValue) => boolean,
): (...args: A) => Promise<T> {
  return async (...args: A) => {
    // An argument left out and one given as undefined ask for the same.
    const given = [...args];
    while (given.length > 0 && given.at(-1) === undefined) given.pop();
    const key = `${endpoint} ${JSON.stringify(given)}`;
    const { answer, fromDevice } = await cache.read(key, () => load(...args), keep);
    if (fromDevice) debugLog(`Answered ${endpoint} from the device`);
    return typed(answer);
  };
}

const anObject = (kept: JsonValue): JsonObject => asJsonObject(kept, 'The kept answer');
const asIs = (kept: JsonValue): JsonValue => kept;

/**
 * A locked lesson's chapters are for enrolled learners only, and the device may be shared:
 * only chapters that are free (all of an unlocked lesson's are) are kept.
 */
function allFree(answer: JsonValue): boolean {
  return (
    Array.isArray(answer) &&
    answer.every((chapter) => isJsonObject(chapter) && chapter.isFree === true)
  );
}

/**
 * The back end with the public reads of programs and courses (and the language and category
 * lists they are browsed by) kept on the device: what was
 * read once stays readable when the back end can't be reached. The learner's own reads
 * (profile, enrolment) and everything else go straight through.
 */
export function withDeviceCache(api: BackEndApi, cache: DeviceCache): BackEndApi {
  const { languages, categories, questions, courses } = api;
  return {
    ...api,
    languages: {
      ...languages,
      list: throughCache(cache, 'languages.list', languages.list, anObject),
    },
    categories: {
      ...categories,
      list: throughCache(cache, 'categories.list', categories.list, anObject),
    },
    questions: {
      ...questions,
      page: throughCache(cache, 'questions.page', questions.page, anObject),
      codeOfTheDay: throughCache(cache, 'questions.codeOfTheDay', questions.codeOfTheDay, anObject),
    },
    courses: {
      ...courses,
      list: throughCache(cache, 'courses.list', courses.list, anObject),
      lessons: throughCache(cache, 'courses.lessons', courses.lessons, asIs),
      description: throughCache(cache, 'courses.description', courses.description, anObject),
      lessonChapters: throughCache(
        cache,
        'courses.lessonChapters',
        courses.lessonChapters,
        anObject,
      ),
      chapters: throughCache(cache, 'courses.chapters', courses.chapters, asIs, allFree),
    },
  };
}
