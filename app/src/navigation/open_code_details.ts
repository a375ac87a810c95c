import type { Question } from '@/models/questions_model';

import { pushPlainPage } from './plain_pages';
import type { AppNavigation } from './routes';

/** What the code viewer is opened with; fixed for as long as it is open. */
export interface CodeDetailsInputs {
  /** The language whose solution shows first. */
  readonly startLanguage: string;
  /**
   * The list the opener showed; Previous and Next walk it. Lists of questions are never changed
   * in place (a new page makes a new list), so this stays the snapshot it was when opened.
   */
  readonly questions: readonly Question[];
  /** The position of the opened question in `questions`. */
  readonly index: number;
}

/** Opens the code viewer on one question of a list. */
export function openCodeDetails(navigation: AppNavigation, inputs: CodeDetailsInputs): void {
  pushPlainPage(navigation, 'code_details', inputs);
}
