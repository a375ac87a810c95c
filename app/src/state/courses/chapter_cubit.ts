import { failureText } from '@/core/app_exception';
import { Cubit } from '@/core/cubit';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi } from '@/services/api_handler';

import { ChapterModel } from './chapter_model';

export class ChapterInitial {}
export class ChapterLoading {}
export class ChapterLoaded {
  constructor(readonly chapters: readonly ChapterModel[]) {}
}
export class ChapterError {
  constructor(readonly message: string) {}
}

export type ChapterState = ChapterInitial | ChapterLoading | ChapterLoaded | ChapterError;

/** What the learner did with one quiz; kept here so that it outlives the quiz's page. */
export type QuizAnswer =
  /** The option chosen and whether "Check" has been pressed for it. */
  | { readonly kind: 'multiple'; readonly chosen: number; readonly checked: boolean }
  /** The tile put in each blank (-1: empty) and whether "Check" has been pressed. */
  | { readonly kind: 'fill'; readonly blanks: readonly number[]; readonly checked: boolean };

function sameChapterState(current: ChapterState, next: ChapterState): boolean {
  if (current instanceof ChapterError && next instanceof ChapterError) {
    return current.message === next.message;
  }
  return current === next;
}

/** The chapters of the lesson being played, and the learner's answers to its quizzes. */
export class ChapterCubit extends Cubit<ChapterState> {
  protected _courseId: string | undefined;
  protected _lessonId: string | undefined;
  private _answers = new Map<string, QuizAnswer>();
  private readonly _answerListeners = new Set<() => void>();

  constructor(private readonly _api: BackEndApi = backEndApi()) {
    super(new ChapterInitial(), sameChapterState);
  }

  get courseId(): string | undefined {
    return this._courseId;
  }

  get lessonId(): string | undefined {
    return this._lessonId;
  }

  /** The lesson the player opens next; the chapter rows set it before they open the player. */
  setLesson(courseId: string, lessonId: string): void {
    this._courseId = courseId;
    this._lessonId = lessonId;
  }

  /** Loads every chapter of the lesson. Never fails: a failure becomes `ChapterError`. */
  async loadChapter(): Promise<void> {
    this.emit(new ChapterLoading());
    try {
      const { _courseId: courseId, _lessonId: lessonId } = this;
      if (courseId === undefined || lessonId === undefined) throw new Error('No lesson was chosen');
      const chapters = ChapterModel.listFromJson(
        await this._api.courses.chapters(courseId, lessonId),
      );
      this.emit(new ChapterLoaded(chapters));
    } catch (error) {
      this.emit(new ChapterError(failureText(error)));
    }
  }

  /** The learner's answer to a quiz, if any. */
  answerOf(quizId: string): QuizAnswer | undefined {
    return this._answers.get(quizId);
  }

  /** Keeps the learner's answer to a quiz for as long as the lesson is open. */
  readonly answer = (quizId: string, answer: QuizAnswer): void => {
    this._answers = new Map(this._answers).set(quizId, answer);
    for (const listener of [...this._answerListeners]) listener();
  };

  /** Every answer so far, by quiz; a new map after each change. */
  get answers(): ReadonlyMap<string, QuizAnswer> {
    return this._answers;
  }

  /** Tells the listener about each change of an answer; returns the unsubscribe function. */
  readonly subscribeToAnswers = (listener: () => void): (() => void) => {
    this._answerListeners.add(listener);
    return () => {
      this._answerListeners.delete(listener);
    };
  };

  /** Forgets the lesson's chapters and answers, before the next opening. */
  reset(): void {
    this._answers = new Map();
    this.emit(new ChapterInitial());
  }
}
