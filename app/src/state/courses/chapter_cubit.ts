import { Cubit } from '@/core/cubit';

export class ChapterInitial {}

export type ChapterState = ChapterInitial;

/** The chapters of the lesson being played. */
export class ChapterCubit extends Cubit<ChapterState> {
  protected _courseId: string | undefined;
  protected _lessonId: string | undefined;

  constructor() {
    super(new ChapterInitial());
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

  reset(): void {
    this.emit(new ChapterInitial());
  }
}
