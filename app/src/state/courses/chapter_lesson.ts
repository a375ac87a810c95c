/*
 * Turns a decoded JSON object holding one lesson into typed, read-only objects and back again.
 * Reading goes from the outside in: `ChapterLesson` takes the `lesson` object, `Lesson` takes its
 * `data` object and its list, and `Data` and `LessonAllChapter` read the plain values. Writing
 * follows the same path through the nested `toJson` calls. No state is shared, and the two
 * directions have to agree only on their key names.
 */
import { read } from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/json';

/** A lesson's own record inside its chapter list; every key is required. */
export class Data {
  constructor(
    readonly isLocked: boolean,
    readonly lessonTitle: string,
    readonly courseId: string,
    readonly id: string,
  ) {}

  static fromJson(map: JsonObject): Data {
    return new Data(
      read.boolean(map, 'isLocked'),
      read.text(map, 'lessonTitle'),
      read.text(map, 'courseId'),
      read.text(map, 'id'),
    );
  }

  toJson(): Record<string, JsonValue> {
    return {
      isLocked: this.isLocked,
      lessonTitle: this.lessonTitle,
      courseId: this.courseId,
      id: this.id,
    };
  }
}

/** One chapter of a lesson's chapter list. */
export class LessonAllChapter {
  constructor(
    readonly chapterTitle: string,
    /** The chapter's identifier. */
    readonly id: string,
  ) {}

  static fromJson(map: JsonObject): LessonAllChapter {
    // The identifier comes from `_id` here, while `Data` reads its own from `id`. `toJson` has to
    // keep the same key, or a written record could not be read back.
    return new LessonAllChapter(read.text(map, 'chapterTitle'), read.text(map, '_id'));
  }

  toJson(): Record<string, JsonValue> {
    return { chapterTitle: this.chapterTitle, _id: this.id };
  }
}

/** A lesson with the titles of its chapters. */
export class Lesson {
  constructor(
    readonly data: Data,
    readonly lessonAllChapters: readonly LessonAllChapter[],
  ) {}

  static fromJson(map: JsonObject): Lesson {
    return new Lesson(
      Data.fromJson(read.object(map, 'data')),
      read.records(map, 'lessonAllChapters', (item) => LessonAllChapter.fromJson(item)),
    );
  }

  toJson(): Record<string, JsonValue> {
    return {
      data: this.data.toJson(),
      lessonAllChapters: this.lessonAllChapters.map((chapter) => chapter.toJson()),
    };
  }
}

/** The answer of a lesson's chapter list. */
export class ChapterLesson {
  constructor(readonly lesson: Lesson) {}

  static fromJson(map: JsonObject): ChapterLesson {
    return new ChapterLesson(Lesson.fromJson(read.object(map, 'lesson')));
  }

  toJson(): Record<string, JsonValue> {
    return { lesson: this.lesson.toJson() };
  }
}
