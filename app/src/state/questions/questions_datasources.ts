import { debugLog } from '@/core/debug_log';
import { read } from '@/core/json';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi } from '@/services/api_handler';
import { Question, Questions } from '@/models/questions_model';

/**
 * The catalogue's pages and the code of the day. These are public reads: plain GETs
 * without the bearer token or a content type, and only a 200 counts as an answer.
 */
export class QuestionsDatasources {
  constructor(private readonly _api: BackEndApi = backEndApi()) {}

  /** A page of the catalogue, or of one category's questions (numbered within it). */
  async fetchQuestions(page: number, category?: string): Promise<Questions> {
    const questions = Questions.fromJson(await this._api.questions.page(page, category));
    debugLog('Questions loaded');
    return questions;
  }

  async fetchCodeOfTheDay(): Promise<Question> {
    const answer = await this._api.questions.codeOfTheDay();
    const question = Question.fromJson(read.object(answer, 'codeOfTheDay'));
    debugLog('Code of the Day loaded');
    return question;
  }
}
