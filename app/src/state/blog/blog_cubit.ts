import { failureText } from '@/core/app_exception';
import { Cubit } from '@/core/cubit';
import type { JsonValue } from '@/core/json';
import { fetchBlogPage, fetchBlogPost } from '@/services/blog_api';
import type { BlogPage } from '@/services/blog_api';

import { postId } from './blog_post_fields';

export class BlogInitial {}
export class BlogLoading {}
export class BlogLoaded {
  constructor(
    readonly posts: readonly JsonValue[],
    /** The last page loaded. */
    readonly page: number,
    /** Whether the site has no page after it. */
    readonly ended: boolean,
    /** Whether the next page is on its way. */
    readonly loadingMore: boolean,
    /** Why the next page failed, when it did; the learner can ask again. */
    readonly moreFailed: string | null,
  ) {}
}
export class BlogError {
  constructor(readonly message: string) {}
}

export type BlogState = BlogInitial | BlogLoading | BlogLoaded | BlogError;

/** The posts of a page that an earlier page doesn't already hold (pages shift as posts appear). */
function withoutRepeats(earlier: readonly JsonValue[], page: readonly JsonValue[]): JsonValue[] {
  const seen = new Set(earlier.map(postId).filter((id) => id !== undefined));
  return page.filter((post) => {
    const id = postId(post);
    return id === undefined || !seen.has(id);
  });
}

function endsAfter(page: number, result: Extract<BlogPage, { kind: 'posts' }>): boolean {
  return result.posts.length === 0 || (result.totalPages !== null && page >= result.totalPages);
}

/** The blog's feed, page by page as the learner scrolls; loaded once per run unless refreshed. */
export class BlogCubit extends Cubit<BlogState> {
  // Bumped by each load of page 1, so that a page asked for before it can't land after it.
  private _generation = 0;

  constructor(
    private readonly _fetchPage: (page: number) => Promise<BlogPage> = (page) =>
      fetchBlogPage(page),
    private readonly _fetchPost: (id: string) => Promise<JsonValue> = (id) => fetchBlogPost(id),
  ) {
    super(new BlogInitial());
  }

  /**
   * One post by its id, from the blog itself: for a post found elsewhere (a search) that the
   * feed's loaded pages don't hold. The feed is left as it is.
   */
  fetchPost(id: string): Promise<JsonValue> {
    return this._fetchPost(id);
  }

  /** Loads the first page, replacing whatever was shown. Never fails: failures become BlogError. */
  async loadBlog(): Promise<void> {
    const generation = ++this._generation;
    if (!(this.state instanceof BlogLoaded)) this.emit(new BlogLoading());
    try {
      const result = await this._fetchPage(1);
      if (generation !== this._generation) return;
      this.emit(
        result.kind === 'end'
          ? new BlogLoaded([], 1, true, false, null)
          : new BlogLoaded(result.posts, 1, endsAfter(1, result), false, null),
      );
    } catch (error) {
      if (generation !== this._generation) return;
      // A failed refresh keeps the posts already shown.
      if (this.state instanceof BlogLoaded) return;
      this.emit(new BlogError(failureText(error)));
    }
  }

  /** Loads the page after the last one, unless the feed has ended or a page is on its way. */
  async loadMore(): Promise<void> {
    const current = this.state;
    if (!(current instanceof BlogLoaded) || current.ended || current.loadingMore) return;
    const generation = this._generation;
    const page = current.page + 1;
    this.emit(new BlogLoaded(current.posts, current.page, false, true, null));
    let next: BlogLoaded;
    try {
      const result = await this._fetchPage(page);
      next =
        result.kind === 'end'
          ? new BlogLoaded(current.posts, current.page, true, false, null)
          : new BlogLoaded(
              [...current.posts, ...withoutRepeats(current.posts, result.posts)],
              page,
              endsAfter(page, result),
              false,
              null,
            );
    } catch (error) {
      next = new BlogLoaded(current.posts, current.page, false, false, failureText(error));
    }
    if (generation === this._generation) this.emit(next);
  }
}
