import { debugLog } from '@/core/debug_log';
import { asJsonObject, decodeJson } from '@/core/json';
import { appSettings } from '@/config';
import { FilteredQuestions } from '@/models/questions_model';
import { AppException, readBodyText } from '@/services/api_handler';

const DOT_SEGMENTS = new Set(['.', '..']);

/**
 * The back end's question search. A public read like the catalogue: a plain GET without the
 * bearer token, and only a 200 counts as an answer.
 */
export class SearchQuestionDatasource {
  /** `apiBase` defaults to the configured API base; tests point it at a local server. */
  constructor(private readonly _apiBase?: string) {}

  async searchQuestion(term: string): Promise<FilteredQuestions> {
    // "." and ".." can't be sent as a segment: URL resolution would swallow them and climb to
    // another endpoint. They hold no word to search for, so they match nothing.
    if (DOT_SEGMENTS.has(term)) return new FilteredQuestions([]);
    const base = this._apiBase ?? appSettings().apiBase;
    // One path segment, whatever the learner typed: "/", "?" and "#" stay part of the term.
    const response = await fetch(`${base}/question/search/${encodeURIComponent(term)}`);
    const body = await readBodyText(response);
    if (response.status !== 200) {
      debugLog(body);
      throw new AppException('Failed to load courses');
    }
    return FilteredQuestions.fromJson(asJsonObject(decodeJson(body), 'The answer'));
  }
}
