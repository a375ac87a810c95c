import { debugLog } from '@/core/debug_log';
import { asJsonObject, decodeJson, read } from '@/core/json';
import type { JsonObject } from '@/core/json';
import { appSettings } from '@/config';
import { Question, Questions } from '@/models/questions_model';
import { AppException, readBodyText } from '@/services/api_handler';

const PAGE_SIZE = 25;
const FAILED = 'Failed to load questions';

/**
 * The catalogue's pages and the code of the day. These are public reads: plain GETs
 * without the bearer token or a content type, and only a 200 counts as an answer.
 */
export class QuestionsDatasources {
  /** `apiBase` defaults to the configured API base; tests point it at a local server. */
  constructor(private readonly _apiBase?: string) {}

  async fetchQuestions(page: number): Promise<Questions> {
    const answer = await this._get(`/question?page=${page}&limit=${PAGE_SIZE}`);
    const questions = Questions.fromJson(answer);
    debugLog('Questions loaded');
    return questions;
  }

  async fetchCodeOfTheDay(): Promise<Question> {
    const answer = await this._get('/codeoftheday');
    const question = Question.fromJson(read.object(answer, 'codeOfTheDay'));
    debugLog('Code of the Day loaded');
    return question;
  }

  private async _get(path: string): Promise<JsonObject> {
    const base = this._apiBase ?? appSettings().apiBase;
    const response = await fetch(`${base}${path}`);
    if (response.status !== 200) throw new AppException(FAILED);
    return asJsonObject(decodeJson(await readBodyText(response)), 'The answer');
  }
}
