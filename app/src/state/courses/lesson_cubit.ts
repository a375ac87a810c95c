import { Cubit } from '@/core/cubit';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi } from '@/services/api_handler';
import { isUnreachable } from '@/services/device_cache';

import { Description, Lesson } from './all_courses';
import type { ChapterLesson } from './chapter_lesson';
import { checkEnrol, enrolToCourse } from './enrol_to_course';
import type { EnrolOutcome } from './enrol_to_course';
import { getLessonChapter } from './get_lesson_chapter';

export const LESSON_ERROR = 'Something went wrong';

export class LessonInitial {}
export class LessonLoading {}
export class LessonLoaded {
  constructor(
    readonly lessons: readonly Lesson[],
    /** Exactly one: the course's description. */
    readonly descriptions: readonly Description[],
    /** Whether the last enrolment made from this state enrolled the learner. */
    readonly justEnrolled: boolean,
    readonly isEnrolled: boolean,
  ) {}
}
export class LessonError {
  readonly message = LESSON_ERROR;
}

export type LessonState = LessonInitial | LessonLoading | LessonLoaded | LessonError;

function sameLessons(a: readonly Lesson[], b: readonly Lesson[]): boolean {
  return (
    a.length === b.length &&
    a.every((lesson, index) => {
      const other = b[index];
      return (
        other !== undefined &&
        lesson.isLocked === other.isLocked &&
        lesson.lessonTitle === other.lessonTitle &&
        lesson.courseId === other.courseId &&
        lesson.id === other.id
      );
    })
  );
}

/** Loaded states compare by their lessons and enrolment (not the description); others by kind. */
function sameLessonState(current: LessonState, next: LessonState): boolean {
  if (current.constructor !== next.constructor) return false;
  if (current instanceof LessonLoaded && next instanceof LessonLoaded) {
    return (
      current.justEnrolled === next.justEnrolled &&
      current.isEnrolled === next.isEnrolled &&
      sameLessons(current.lessons, next.lessons)
    );
  }
  return true;
}

/** One course's lessons, description and enrolment. */
export class LessonCubit extends Cubit<LessonState> {
  protected _courseId: string | undefined;

  constructor(private readonly _api: BackEndApi = backEndApi()) {
    super(new LessonInitial(), sameLessonState);
  }

  get courseId(): string | undefined {
    return this._courseId;
  }

  /** The course the next load is for; the course list sets it before it opens a course. */
  setCourse(courseId: string): void {
    this._courseId = courseId;
  }

  /**
   * Loads the lessons, the description and the enrolment, one request after the other. Never
   * fails: a failure becomes `LessonError`.
   */
  async loadLesson(): Promise<void> {
    this.emit(new LessonLoading());
    try {
      const courseId = this._courseId;
      if (courseId === undefined) throw new Error('No course was chosen');
      const lessonsAnswer = await this._api.courses.lessons(courseId);
      const descriptionAnswer = await this._api.courses.description(courseId);
      // Without a connection the lessons may come from the device, but whether the learner is
      // enrolled can't: the locked lessons stay shut until the back end says otherwise.
      const isEnrolled = await checkEnrol(this._api, courseId).catch((error: unknown) => {
        if (isUnreachable(error)) return false;
        throw error;
      });
      const lessons = Lesson.listFromJson(lessonsAnswer);
      const description = Description.fromJson(descriptionAnswer);
      // A load for a course the learner has since left must not show over the next one.
      if (courseId !== this._courseId) return;
      this.emit(new LessonLoaded(lessons, [description], false, isEnrolled));
    } catch {
      this.emit(new LessonError());
    }
  }

  /**
   * Enrols the learner in the current course. On success (also when the back end says the
   * learner already was) the loaded state shows the learner enrolled; a refusal leaves the state
   * as it was and comes back with its reason for the screen to show.
   */
  async enrol(): Promise<EnrolOutcome> {
    const courseId = this._courseId;
    if (courseId === undefined || !(this.state instanceof LessonLoaded)) {
      return { kind: 'refused', message: LESSON_ERROR };
    }
    const outcome = await enrolToCourse(this._api, courseId);
    const current = this.state;
    if (
      outcome.kind === 'enrolled' &&
      current instanceof LessonLoaded &&
      courseId === this._courseId
    ) {
      this.emit(new LessonLoaded(current.lessons, current.descriptions, true, true));
    }
    return outcome;
  }

  /** One lesson's chapter titles, for its row on the course detail (bound: rows keep it). */
  readonly getLessonChapter = (lesson: Lesson): Promise<ChapterLesson> =>
    getLessonChapter(this._api, lesson.courseId, lesson.id);

  reset(): void {
    this.emit(new LessonInitial());
  }

  override close(): void {
    this.emit(new LessonInitial());
    super.close();
  }
}
