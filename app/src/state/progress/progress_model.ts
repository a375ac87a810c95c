import { read } from '@/core/json';
import type { JsonObject } from '@/core/json';

/** The first chapter of a course the learner has not completed yet, to open next. */
export class NextChapter {
  constructor(
    readonly lessonId: string,
    readonly lessonTitle: string,
    /** The lesson's place in the course, from 1. */
    readonly lessonNumber: number,
    readonly chapterId: string,
    readonly chapterTitle: string,
  ) {}

  static fromJson(map: JsonObject): NextChapter {
    return new NextChapter(
      read.text(map, 'lessonId'),
      read.text(map, 'lessonTitle'),
      read.integer(map, 'lessonNumber'),
      read.text(map, 'chapterId'),
      read.text(map, 'chapterTitle'),
    );
  }
}

/** How far the learner is through one enrolled course. */
export class CourseProgress {
  constructor(
    readonly courseId: string,
    readonly courseName: string,
    readonly banner: string,
    readonly completedChapters: number,
    readonly totalChapters: number,
    /** 0 to 100, rounded down: 100 only once every chapter is done. */
    readonly percent: number,
    /** Null once every chapter is done. */
    readonly nextChapter: NextChapter | null,
  ) {}

  static fromJson(map: JsonObject): CourseProgress {
    return new CourseProgress(
      read.text(map, 'courseId'),
      read.text(map, 'courseName'),
      read.optionalText(map, 'banner', ''),
      read.integer(map, 'completedChapters'),
      read.integer(map, 'totalChapters'),
      read.integer(map, 'percent'),
      map.nextChapter === null ? null : NextChapter.fromJson(read.object(map, 'nextChapter')),
    );
  }
}

/** One of the last days, in the learner's own time zone. */
export class StreakDay {
  constructor(
    /** YYYY-MM-DD. */
    readonly date: string,
    readonly active: boolean,
    readonly coins: number,
  ) {}

  static fromJson(map: JsonObject): StreakDay {
    return new StreakDay(
      read.text(map, 'date'),
      read.boolean(map, 'active'),
      read.integer(map, 'coins'),
    );
  }
}

/** The learner's own figures, as the back end works them out from what they did. */
export class ProgressSummary {
  constructor(
    readonly points: number,
    readonly coins: number,
    readonly level: number,
    readonly pointsIntoLevel: number,
    readonly pointsForNextLevel: number,
    /** Consecutive days with activity up to today (or yesterday, while today is idle). */
    readonly streak: number,
    /** The last days, oldest first, today last. */
    readonly days: readonly StreakDay[],
    readonly courses: readonly CourseProgress[],
  ) {}

  static fromJson(map: JsonObject): ProgressSummary {
    const streak = read.object(map, 'streak');
    return new ProgressSummary(
      read.integer(map, 'points'),
      read.integer(map, 'coins'),
      read.integer(map, 'level'),
      read.integer(map, 'pointsIntoLevel'),
      read.integer(map, 'pointsForNextLevel'),
      read.integer(streak, 'current'),
      read.records(streak, 'days', (day) => StreakDay.fromJson(day)),
      read.records(map, 'courses', (course) => CourseProgress.fromJson(course)),
    );
  }

  /** How far through the level the learner is, 0 to 1. */
  get levelFraction(): number {
    return this.pointsForNextLevel <= 0 ? 0 : this.pointsIntoLevel / this.pointsForNextLevel;
  }
}
