/*
 * Holds the language list and the selected language, starts with no languages and 'Python'
 * selected, and gives the base class equalByFields.
 */
import { Cubit, equalByFields } from '@/core/cubit';
import type { ProgrammingLanguage } from '@/models/language_model';

export class LanguageState {
  constructor(
    readonly languages: readonly ProgrammingLanguage[],
    readonly selectedLanguage: string,
  ) {}
}

/** The programming languages the back end teaches. */
export class LanguageCubit extends Cubit<LanguageState> {
  constructor() {
    super(new LanguageState([], 'Python'), equalByFields);
  }
}
