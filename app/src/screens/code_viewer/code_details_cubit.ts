import { Cubit } from '@/core/cubit';
import { isJsonObject } from '@/core/json';
import type { JsonObject } from '@/core/json';
import type { Question } from '@/models/questions_model';

/** The viewer's selection: tab, question and language, each changed on its own. */
export class CodeDetailsState {
  constructor(
    /** 0 "Algorithm", 1 "Flowchart", 2 "Explanation". */
    readonly index: number,
    /** The shown question's position in the viewer's list. */
    readonly selectedQuestionIndex: number,
    readonly language: string,
    /** Whether the learner is stepping through the program (where it has links). */
    readonly stepping: boolean = false,
  ) {}

  copyWith(changes: {
    index?: number;
    selectedQuestionIndex?: number;
    language?: string;
    stepping?: boolean;
  }): CodeDetailsState {
    return new CodeDetailsState(
      changes.index ?? this.index,
      changes.selectedQuestionIndex ?? this.selectedQuestionIndex,
      changes.language ?? this.language,
      changes.stepping ?? this.stepping,
    );
  }
}

export const CODE_NOT_FOUND = 'Error: Code Not Found!';
export const EXPLANATION_NOT_FOUND = 'Error: Explanation Not Found!';

/**
 * The code viewer's own holder: created with the viewer, closed with it. Every published
 * state counts as new, so each tap redraws the page.
 */
export class CodeDetailsCubit extends Cubit<CodeDetailsState> {
  constructor(startLanguage: string, openedIndex: number) {
    super(new CodeDetailsState(0, openedIndex, startLanguage));
  }

  changeIndex(index: number): void {
    this.emit(this.state.copyWith({ index }));
  }

  changeLanguage(name: string): void {
    this.emit(this.state.copyWith({ language: name }));
  }

  /** No bounds check: Previous and Next check before they call. */
  changeSelectedQuestionIndex(index: number): void {
    this.emit(this.state.copyWith({ selectedQuestionIndex: index }));
  }

  changeStepping(stepping: boolean): void {
    this.emit(this.state.copyWith({ stepping }));
  }

  /** Whether `name` is the chosen language, spelled exactly the same. */
  isSelected(name: string): boolean {
    return this.state.language === name;
  }

  get selectedQuestionIndex(): number {
    return this.state.selectedQuestionIndex;
  }
}

/** The question's code in `language` (compared without case), or the not-found text. */
export function getCode(question: Question | undefined, language: string): string {
  return solutionText(question, language, 'code') ?? CODE_NOT_FOUND;
}

/** The explanation of the question's solution in `language`, or the not-found text. */
export function getExplanation(question: Question | undefined, language: string): string {
  return solutionText(question, language, 'explanation') ?? EXPLANATION_NOT_FOUND;
}

/**
 * The first solution whose language matches decides; an entry without a language never
 * matches. A matching entry whose text is missing or not text reads as empty: the solution
 * exists, it just says nothing there.
 */
function solutionText(
  question: Question | undefined,
  language: string,
  key: 'code' | 'explanation',
): string | undefined {
  const match = solutionFor(question, language);
  if (match === undefined) return undefined;
  const text = match[key];
  return typeof text === 'string' ? text : '';
}

/** The question's solution entry in `language` (compared without case), if it has one. */
export function solutionFor(
  question: Question | undefined,
  language: string,
): JsonObject | undefined {
  if (question === undefined) return undefined;
  const wanted = language.toLowerCase();
  return question.solutions.find(
    (entry): entry is JsonObject =>
      isJsonObject(entry) &&
      typeof entry.language === 'string' &&
      entry.language.toLowerCase() === wanted,
  );
}

/**
 * The language the viewer opens in: the learner's default language when the opened program has
 * a solution in it, else the one the opener chose.
 */
export function openingLanguage(
  question: Question | undefined,
  startLanguage: string,
  defaultLanguage: string | null,
): string {
  if (defaultLanguage === null) return startLanguage;
  return solutionText(question, defaultLanguage, 'code') === undefined
    ? startLanguage
    : defaultLanguage;
}
