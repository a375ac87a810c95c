import { isLosslessNumber } from 'lossless-json';

import { encodeJson, read } from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/json';
import { toCapitalized } from '@/services/capitalize';

import { StepLinks } from './step_links';

/**
 * A category name as the app shows and compares it: the value's text form with its first
 * letter in upper case. Question records and the category list both make their names here,
 * so that a question's categories match the filter chips exactly. A missing or null value
 * reads as "null" (shown as "Null"), a number keeps its own digits.
 */
export function categoryNameOf(value: JsonValue | undefined): string {
  return toCapitalized(textFormOf(value));
}

function textFormOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return value.value;
  return encodeJson(value);
}

/**
 * One exercise of the catalogue. Its solutions stay the decoded JSON entries
 * ("language", "code", "explanation"); the code viewer reads them as it needs them. The slug
 * is the back end's lasting name for it, which the learner's saved list refers to; a question
 * from an older back end has none ("") and cannot be saved. `stdin` is what every solution reads
 * and `expectedOutput` what it prints; an older back end sends neither (then "" and null: no
 * expected output is shown). `stepLinks` lines up the algorithm's steps with the flowchart's
 * shapes (each solution carries its own lines); null when the answer has none or they are faulty.
 */
export class Question {
  constructor(
    readonly question: string,
    readonly solutions: readonly JsonValue[],
    readonly flowchart: string,
    readonly algorithm: string,
    readonly category: readonly string[],
    readonly slug: string = '',
    readonly stdin: string = '',
    readonly expectedOutput: string | null = null,
    readonly stepLinks: StepLinks | null = null,
  ) {}

  static fromJson(map: JsonObject): Question {
    return new Question(
      read.text(map, 'question'),
      read.list(map, 'solutions'),
      read.text(map, 'flowchart'),
      read.text(map, 'algorithm'),
      read.list(map, 'category').map(categoryNameOf),
      read.optionalText(map, 'slug', ''),
      read.optionalText(map, 'stdin', ''),
      map.expectedOutput === undefined ? null : read.text(map, 'expectedOutput'),
      StepLinks.fromQuestion(map),
    );
  }

  toJson(): JsonObject {
    return {
      question: this.question,
      solutions: [...this.solutions],
      flowchart: this.flowchart,
      algorithm: this.algorithm,
      category: [...this.category],
      slug: this.slug,
      stdin: this.stdin,
      ...(this.expectedOutput === null ? {} : { expectedOutput: this.expectedOutput }),
      ...(this.stepLinks === null ? {} : this.stepLinks.toJson()),
    };
  }
}

/** One page of the catalogue and the number of pages the back end has. */
export class Questions {
  constructor(
    readonly questions: readonly Question[],
    readonly totalPages: number,
  ) {}

  static fromJson(map: JsonObject): Questions {
    return new Questions(
      read.records(map, 'questions', (item) => Question.fromJson(item)),
      read.integer(map, 'totalPages'),
    );
  }
}

/** The questions that match a search, in the order the back end ranked them. */
export class FilteredQuestions {
  constructor(readonly questions: readonly Question[]) {}

  static fromJson(map: JsonObject): FilteredQuestions {
    return new FilteredQuestions(read.records(map, 'questions', (item) => Question.fromJson(item)));
  }

  toJson(): JsonObject {
    return { questions: this.questions.map((question) => question.toJson()) };
  }
}
