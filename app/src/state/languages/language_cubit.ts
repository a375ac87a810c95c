import { Cubit, equalByFields } from '@/core/cubit';
import { debugLog } from '@/core/debug_log';
import { asJsonObject, read } from '@/core/json';
import { appSettings } from '@/config';
import { ProgrammingLanguage } from '@/models/language_model';
import { apiHandler, failureText } from '@/services/api_handler';

export class LanguageState {
  constructor(
    readonly languages: readonly ProgrammingLanguage[],
    readonly selectedLanguage: string,
  ) {}
}

/** The entry in front of the loaded languages that stands for every language. */
function allLanguages(): ProgrammingLanguage {
  return new ProgrammingLanguage('All', '', '', '', '', '', '');
}

/** The programming languages the back end teaches, loaded once per run. */
export class LanguageCubit extends Cubit<LanguageState> {
  /** `apiBase` defaults to the configured API base; tests point it at a local server. */
  constructor(private readonly _apiBase?: string) {
    super(new LanguageState([], 'Python'), equalByFields);
  }

  /**
   * Loads the languages, with "All" in front. Never fails: a failed load goes to the debug
   * log and keeps the previous list, since no screen has anything to say about it.
   */
  async getLanguages(): Promise<void> {
    try {
      const base = this._apiBase ?? appSettings().apiBase;
      const answer = asJsonObject(await apiHandler(`${base}/language`, 'GET'), 'The answer');
      const languages = [
        allLanguages(),
        ...read.records(answer, 'languages', (item) => ProgrammingLanguage.fromJson(item)),
      ];
      this.emit(new LanguageState(languages, this.state.selectedLanguage));
      debugLog('Languages loaded');
    } catch (error) {
      debugLog(failureText(error));
    }
  }

  /** The real languages, without "All"; empty until a load has succeeded. */
  get languages(): readonly ProgrammingLanguage[] {
    return this.state.languages.slice(1);
  }
}
