import { Cubit } from '@/core/cubit';

export class LessonInitial {}

export type LessonState = LessonInitial;

/** One course's lessons, description and enrolment. */
export class LessonCubit extends Cubit<LessonState> {
  protected _courseId: string | undefined;

  constructor() {
    super(new LessonInitial());
  }

  get courseId(): string | undefined {
    return this._courseId;
  }
}
