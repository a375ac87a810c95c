/*
 * Turns the back end's course, lesson and description answers into read-only objects, and writes
 * them back under the same keys. Reading checks as it goes: a required key that is missing or of
 * the wrong type throws, and an optional one that is missing takes its default. One bad item fails
 * its whole list, so callers never get a partial one. A new field has to be added to the
 * constructor, fromJson and toJson together.
 */
import {
  asJsonObject,
  decodeJson,
  describeJsonType,
  encodeJson,
  jsonInteger,
  JsonFormatError,
  read,
} from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/json';

/** One course of the course list. */
export class AllCourse {
  /**
   * The arguments go by position and many neighbours share a type, so swapping two texts such as
   * courseName and tagLine would still compile. Keep this order in step with fromJson.
   */
  constructor(
    readonly courseName: string,
    readonly tagLine: string,
    readonly price: number,
    readonly hadDiscount: boolean,
    readonly banner: string,
    readonly isFeatured: boolean,
    readonly discountPrice: number,
    readonly category: string,
    readonly reviewId: readonly string[],
    readonly language: string,
    readonly chapterPassMark: number,
    readonly id: string,
    readonly status: string | null,
    /** The course description's difficulty, as the course list carries it ("" when none). */
    readonly difficulty: string,
  ) {}

  /**
   * Requires courseName, tagLine, ReviewId and id. The other keys may be missing, but a value of
   * the wrong type still throws.
   */
  static fromJson(map: JsonObject): AllCourse {
    // Looked at first because a missing or null status is allowed and becomes null; any other
    // value must be a text.
    const status = map.status;
    return new AllCourse(
      read.text(map, 'courseName'),
      read.text(map, 'tagLine'),
      read.optionalInteger(map, 'price', 0),
      read.optionalBoolean(map, 'hadDiscount', false),
      read.optionalText(map, 'banner', ''),
      read.optionalBoolean(map, 'isFeatured', false),
      read.optionalInteger(map, 'discountPrice', 0),
      read.optionalText(map, 'category', ''),
      read.texts(map, 'ReviewId'),
      read.optionalText(map, 'language', ''),
      read.optionalInteger(map, 'chapterPassMark', 0),
      read.text(map, 'id'),
      status === undefined || status === null ? null : read.text(map, 'status'),
      read.optionalText(map, 'difficulty', ''),
    );
  }

  /**
   * Writes the defaults out too: a course read without a price comes back with price 0. The review
   * ids are copied, so changing the result leaves this object as it is.
   */
  toJson(): Record<string, JsonValue> {
    return {
      courseName: this.courseName,
      tagLine: this.tagLine,
      price: jsonInteger(this.price),
      hadDiscount: this.hadDiscount,
      banner: this.banner,
      isFeatured: this.isFeatured,
      discountPrice: jsonInteger(this.discountPrice),
      category: this.category,
      ReviewId: [...this.reviewId],
      language: this.language,
      chapterPassMark: jsonInteger(this.chapterPassMark),
      id: this.id,
      status: this.status,
      difficulty: this.difficulty,
    };
  }
}

/** The course list's answer: the courses in the back end's order. */
export class AllCourses {
  constructor(readonly allCourse: readonly AllCourse[]) {}

  static fromJson(map: JsonObject): AllCourses {
    // An error in one course isn't caught here, so it ends the reading of the whole list.
    return new AllCourses(read.records(map, 'allCourse', (item) => AllCourse.fromJson(item)));
  }

  toJson(): Record<string, JsonValue> {
    return { allCourse: this.allCourse.map((course) => course.toJson()) };
  }
}

/** One lesson of a course, as the course's lesson list gives it. */
export class Lesson {
  constructor(
    readonly isLocked: boolean,
    readonly lessonTitle: string,
    /** The text form of whatever the answer held; "null" when it held nothing. */
    readonly courseId: string,
    readonly id: string,
  ) {}

  static fromJson(map: JsonObject): Lesson {
    // Taken raw because any JSON type is accepted: a text is kept, 12 becomes "12", and a missing
    // or null value becomes the four-letter text "null". Code that looks for a missing course must
    // compare with that text.
    const courseId = map.courseId;
    return new Lesson(
      read.boolean(map, 'isLocked'),
      read.optionalText(map, 'lessonTitle', ''),
      courseId === undefined || courseId === null
        ? 'null'
        : typeof courseId === 'string'
          ? courseId
          : encodeJson(courseId),
      read.optionalText(map, 'id', ''),
    );
  }

  /**
   * The lessons answer: a list of lessons, or a JSON text that holds one lesson (the back end
   * has sent both).
   */
  static listFromJson(answer: JsonValue): Lesson[] {
    // The text is decoded a second time and must hold a single lesson object; the result is then a
    // list of one.
    if (typeof answer === 'string') {
      return [Lesson.fromJson(asJsonObject(decodeJson(answer), 'The lesson'))];
    }
    if (Array.isArray(answer)) {
      // Counts from 1 in the error text, so a bad first item is named "Lesson 1". An empty list
      // gives no lessons and no error.
      return answer.map((item, index) =>
        Lesson.fromJson(asJsonObject(item, `Lesson ${index + 1}`)),
      );
    }
    // Reached by null, numbers, booleans and a lesson object that is in neither a list nor a text.
    throw new JsonFormatError(
      `The lessons must be a list or a text, found ${describeJsonType(answer)}`,
    );
  }

  /**
   * The course id is written in its text form, so a number read as 12 goes back as "12".
   */
  toJson(): Record<string, JsonValue> {
    return {
      isLocked: this.isLocked,
      lessonTitle: this.lessonTitle,
      courseId: this.courseId,
      id: this.id,
    };
  }
}

/** A course's description. */
export class Description {
  constructor(
    readonly description: string,
    readonly requirement: string,
    readonly skillsGained: readonly string[],
    readonly duration: string,
    readonly difficulty: string,
    readonly totalLessons: readonly string[],
    readonly courseId: string,
    readonly id: string,
  ) {}

  /**
   * Both lists and both ids are required, though a list may be empty; the four other texts become
   * "" when missing.
   */
  static fromJson(map: JsonObject): Description {
    return new Description(
      read.optionalText(map, 'description', ''),
      read.optionalText(map, 'requirement', ''),
      read.texts(map, 'skillsGained'),
      read.optionalText(map, 'duration', ''),
      read.optionalText(map, 'difficulty', ''),
      read.texts(map, 'totalLessons'),
      read.text(map, 'courseId'),
      read.text(map, 'id'),
    );
  }

  /**
   * The lists are copied, so a caller may change the result without touching this description.
   */
  toJson(): Record<string, JsonValue> {
    return {
      description: this.description,
      requirement: this.requirement,
      skillsGained: [...this.skillsGained],
      duration: this.duration,
      difficulty: this.difficulty,
      totalLessons: [...this.totalLessons],
      courseId: this.courseId,
      id: this.id,
    };
  }
}
