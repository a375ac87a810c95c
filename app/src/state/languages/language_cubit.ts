import { technicalText } from '@/core/app_exception';
import { Cubit, equalByFields } from '@/core/cubit';
import { debugLog } from '@/core/debug_log';
import { read } from '@/core/json';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi } from '@/services/api_handler';
import { ProgrammingLanguage } from '@/models/language_model';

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
  constructor(private readonly _api: BackEndApi = backEndApi()) {
    super(new LanguageState([], 'Python'), equalByFields);
  }

  /**
   * Loads the languages, with "All" in front. Never fails: a failed load goes to the debug
   * log and keeps the previous list, since no screen has anything to say about it.
   */
  async getLanguages(): Promise<void> {
    try {
      const answer = await this._api.languages.list();
      const languages = [
        allLanguages(),
        ...read.records(answer, 'languages', (item) => ProgrammingLanguage.fromJson(item)),
      ];
      this.emit(new LanguageState(languages, this.state.selectedLanguage));
      debugLog('Languages loaded');
    } catch (error) {
      debugLog(technicalText(error));
    }
  }

  /** The language the learner tapped on the home page: the code viewer starts on it. */
  selectLanguage(languageType: string): void {
    this.emit(new LanguageState(this.state.languages, languageType));
  }

  /**
   * The start-up load. Tries once more after a failure: without the languages the home page
   * has no way into the catalogue, and a first request can fail on a network still waking up.
   */
  async preload(): Promise<void> {
    await this.getLanguages();
    if (!this.loaded) await this.getLanguages();
  }

  /** Whether a load has succeeded this run: every loaded list has "All" in front. */
  get loaded(): boolean {
    return this.state.languages.length > 0;
  }

  /** The real languages, without "All"; empty until a load has succeeded. */
  get languages(): readonly ProgrammingLanguage[] {
    return this.state.languages.slice(1);
  }
}
