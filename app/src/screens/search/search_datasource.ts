import { failureText, technicalText } from '@/core/app_exception';
import { debugLog } from '@/core/debug_log';
import { read } from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/json';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi } from '@/services/api_handler';
import { searchBlogPosts } from '@/services/blog_api';
import { Question } from '@/models/questions_model';

/** A course the search found; it opens the course's page. */
export class CourseResult {
  constructor(
    readonly id: string,
    readonly courseName: string,
    readonly tagLine: string,
  ) {}

  static fromJson(map: JsonObject): CourseResult {
    return new CourseResult(
      read.text(map, '_id'),
      read.text(map, 'courseName'),
      read.optionalText(map, 'tagLine', ''),
    );
  }
}

/** A lesson the search found, by its own title or a chapter's; it opens its course's page. */
export class LessonResult {
  constructor(
    readonly courseId: string,
    readonly courseName: string,
    readonly lessonId: string,
    readonly lessonTitle: string,
    readonly chapterTitle: string | null,
  ) {}

  static fromJson(map: JsonObject): LessonResult {
    const chapter = map.chapterTitle;
    return new LessonResult(
      read.text(map, 'courseId'),
      read.text(map, 'courseName'),
      read.text(map, 'lessonId'),
      read.text(map, 'lessonTitle'),
      typeof chapter === 'string' ? chapter : null,
    );
  }
}

/** What one search found, each kind in the order its source ranked it. */
export class SearchResults {
  constructor(
    readonly programs: readonly Question[],
    readonly courses: readonly CourseResult[],
    readonly lessons: readonly LessonResult[],
    /** Blog posts as the blog sent them. */
    readonly posts: readonly JsonValue[],
    /** Why the app's own search failed while the blog answered; null when it didn't. */
    readonly contentFailure: string | null,
    /** Why the blog's search failed while the app's answered; null when it didn't. */
    readonly blogFailure: string | null,
  ) {}
}

/**
 * The Search tab's two sources: the back end (programs, courses, lessons) and the blog site.
 * They are asked together; one failing leaves the other's results, and only both failing
 * fails the search.
 */
export class SearchDatasource {
  constructor(
    private readonly _api: BackEndApi = backEndApi(),
    private readonly _blogBase?: string,
  ) {}

  async search(term: string): Promise<SearchResults> {
    const [content, posts] = await Promise.allSettled([
      this._api.search.everything(term),
      searchBlogPosts(term, this._blogBase),
    ]);
    if (content.status === 'rejected' && posts.status === 'rejected') throw content.reason;
    const found =
      content.status === 'fulfilled'
        ? {
            programs: read.records(content.value, 'programs', (item) => Question.fromJson(item)),
            courses: read.records(content.value, 'courses', (item) => CourseResult.fromJson(item)),
            lessons: read.records(content.value, 'lessons', (item) => LessonResult.fromJson(item)),
          }
        : { programs: [], courses: [], lessons: [] };
    const failure = (result: PromiseSettledResult<unknown>) => {
      if (result.status === 'fulfilled') return null;
      debugLog(technicalText(result.reason));
      return failureText(result.reason);
    };
    return new SearchResults(
      found.programs,
      found.courses,
      found.lessons,
      posts.status === 'fulfilled' ? posts.value : [],
      failure(content),
      failure(posts),
    );
  }
}
