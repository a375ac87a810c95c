import { backEndApi } from '@/services/api_handler';
import type { BackEndApi } from '@/services/api_handler';
import { FilteredQuestions } from '@/models/questions_model';

const DOT_SEGMENTS = new Set(['.', '..']);

/**
 * The back end's question search. A public read like the catalogue: a plain GET without the
 * bearer token, and only a 200 counts as an answer.
 */
export class SearchQuestionDatasource {
  constructor(private readonly _api: BackEndApi = backEndApi()) {}

  async searchQuestion(term: string): Promise<FilteredQuestions> {
    // "." and ".." can't be sent as a segment: URL resolution would swallow them and climb to
    // another endpoint. They hold no word to search for, so they match nothing.
    if (DOT_SEGMENTS.has(term)) return new FilteredQuestions([]);
    return FilteredQuestions.fromJson(await this._api.questions.search(term));
  }
}
