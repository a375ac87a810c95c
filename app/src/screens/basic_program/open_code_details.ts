import { pushPlainPage } from '@/core/plain_pages';
import type { AppNavigation } from '@/core/routes';
import type { Question } from '@/models/questions_model';

/** What the code viewer is opened with; fixed for as long as it is open. */
export interface CodeDetailsInputs {
  /** The language whose solution shows first. */
  readonly startLanguage: string;
  /** A snapshot of the list the opener showed; Previous and Next walk it. */
  readonly questions: readonly Question[];
  /** The position of the opened question in `questions`. */
  readonly index: number;
}

/** Opens the code viewer on one question of a list. */
export function openCodeDetails(navigation: AppNavigation, inputs: CodeDetailsInputs): void {
  pushPlainPage(navigation, 'code_details', { ...inputs, questions: [...inputs.questions] });
}
