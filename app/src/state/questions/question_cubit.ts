import { failureText, technicalText } from '@/core/app_exception';
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug_log';
import type { Question } from '@/models/questions_model';

import { QuestionsDatasources } from './questions_datasources';

/** Before the first page has arrived. */
export class QuestionStateLoading {}

/**
 * The catalogue within one category, paged on the back end: a category shows all of its
 * questions, not only those among the pages of the whole catalogue loaded so far.
 */
export class CategoryPages {
  constructor(
    readonly category: string,
    readonly questions: readonly Question[],
    /** The pages listed; 0 until the first one arrives. */
    readonly page: number,
    /** The category's number of pages, as its last page answer gave it. */
    readonly endPages: number,
    readonly isLoading: boolean,
    /** Why the last page failed, for the learner; null when it didn't. */
    readonly failure: string | null,
  ) {}

  copyWith(changes: Partial<Omit<CategoryPages, 'copyWith'>>): CategoryPages {
    return new CategoryPages(
      changes.category ?? this.category,
      changes.questions ?? this.questions,
      changes.page ?? this.page,
      changes.endPages ?? this.endPages,
      changes.isLoading ?? this.isLoading,
      changes.failure === undefined ? this.failure : changes.failure,
    );
  }
}

/** Every page loaded so far, with the paging and chip selection the catalogue screen needs. */
export class QuestionStateLoaded {
  constructor(
    readonly questions: readonly Question[],
    /** The selected category chip; 0 is "All". */
    readonly selectedIndex: number,
    /** The last page requested; absent until the first further page, and read as 1 then. */
    readonly page: number | undefined,
    readonly isLoadingMore: boolean,
    /** The back end's number of pages as given with the first page. */
    readonly endPages: number,
    readonly codeOfTheDay: Question,
    /** The chosen category's own pages; undefined under "All". */
    readonly category?: CategoryPages,
  ) {}

  copyWith(changes: {
    questions?: readonly Question[];
    selectedIndex?: number;
    page?: number;
    isLoadingMore?: boolean;
    /** null goes back to the whole catalogue. */
    category?: CategoryPages | null;
  }): QuestionStateLoaded {
    return new QuestionStateLoaded(
      changes.questions ?? this.questions,
      changes.selectedIndex ?? this.selectedIndex,
      changes.page ?? this.page,
      changes.isLoadingMore ?? this.isLoadingMore,
      this.endPages,
      this.codeOfTheDay,
      changes.category === null ? undefined : (changes.category ?? this.category),
    );
  }

  /** What the catalogue lists: the chosen category's questions, or every loaded one. */
  get displayed(): readonly Question[] {
    return this.category?.questions ?? this.questions;
  }
}

export type QuestionState = QuestionStateLoading | QuestionStateLoaded;

/** Where the catalogue list stands, in logical pixels along its scroll direction. */
export interface ScrollMetrics {
  /** How far the list is scrolled from its start. */
  readonly offset: number;
  /** The length of the whole content. */
  readonly contentLength: number;
  /** The length of the visible part. */
  readonly viewportLength: number;
}

/** The next page is requested while less than this much list remains below the visible part. */
export const LOAD_AHEAD_EXTENT = 3000;

/** How much of the list lies below its visible part (never negative, even when overscrolled). */
export function remainingScrollExtent({
  offset,
  contentLength,
  viewportLength,
}: ScrollMetrics): number {
  return Math.max(contentLength - viewportLength - offset, 0);
}

/**
 * The question catalogue: pages are appended as the learner scrolls, and the selected
 * category chip is remembered for as long as the app runs.
 */
export class QuestionCubit extends Cubit<QuestionState> {
  // Bumped by each refresh that lands, so that a page asked for before it can't join the new list.
  private _generation = 0;
  // The pages in the current list: overlapping loads of one page must not list it twice.
  private _pagesListed = new Set<number>();
  // Bumped by each change of category, so that a page of the one before can't join the list.
  private _categoryGeneration = 0;

  constructor(private readonly _datasources: QuestionsDatasources = new QuestionsDatasources()) {
    super(new QuestionStateLoading());
  }

  /**
   * Loads one page (and the code of the day, one after the other) and appends the page to
   * whatever list is current when it arrives, unless that list already holds it or was
   * refreshed meanwhile. Fails, publishing nothing, when either fetch fails.
   */
  async getQuestions(page: number): Promise<void> {
    const generation = this._generation;
    const loaded = await this._datasources.fetchQuestions(page);
    const codeOfTheDay = await this._datasources.fetchCodeOfTheDay();
    if (generation !== this._generation || this._pagesListed.has(page)) return;
    this._pagesListed.add(page);
    const current = this.state;
    if (current instanceof QuestionStateLoaded) {
      this.emit(
        current.copyWith({
          questions: [...current.questions, ...loaded.questions],
          isLoadingMore: false,
        }),
      );
    } else {
      this.emit(
        new QuestionStateLoaded(
          [...loaded.questions],
          0,
          undefined,
          false,
          loaded.totalPages,
          codeOfTheDay,
        ),
      );
    }
  }

  /**
   * Pull to refresh: loads page 1 and the code of the day and replaces the list with them,
   * keeping the chip. Pages still on their way are dropped when they arrive. Fails, keeping
   * the list, when either fetch fails.
   */
  async refresh(): Promise<void> {
    const category = this._loaded?.category;
    if (category !== undefined) {
      this.selectIndex(this.selectedIndex, category.category);
      return;
    }
    const loaded = await this._datasources.fetchQuestions(1);
    const codeOfTheDay = await this._datasources.fetchCodeOfTheDay();
    this._generation += 1;
    this._pagesListed = new Set([1]);
    this.emit(
      new QuestionStateLoaded(
        [...loaded.questions],
        this.selectedIndex,
        undefined,
        false,
        loaded.totalPages,
        codeOfTheDay,
        this._loaded?.category,
      ),
    );
  }

  /**
   * Starts loading the page after the current one and returns at once. A failed load is
   * written to the debug log and leaves `isLoadingMore` set, which keeps the near-end
   * trigger quiet until a pull to refresh starts the list anew.
   */
  loadMore(): void {
    const current = this.state;
    if (!(current instanceof QuestionStateLoaded)) return;
    const category = current.category;
    if (category !== undefined) {
      // After a failure this is the retry: the page that failed is asked for again.
      if (category.isLoading) return;
      if (category.failure === null && category.page >= category.endPages) return;
      this.emit(
        current.copyWith({ category: category.copyWith({ isLoading: true, failure: null }) }),
      );
      void this._loadCategoryPage(category.category, category.page + 1);
      return;
    }
    const next = this.page + 1;
    this.emit(current.copyWith({ page: next, isLoadingMore: true }));
    this.getQuestions(next).catch((error: unknown) => debugLog(technicalText(error)));
  }

  /**
   * Chooses a chip. Chip 0 ("All") lists the whole catalogue; any other chip, given its
   * category, lists that category's questions from its first page, asked of the back end.
   */
  selectIndex(index: number, category?: string): void {
    const current = this.state;
    if (!(current instanceof QuestionStateLoaded)) return;
    this._categoryGeneration += 1;
    if (index === 0 || category === undefined) {
      this.emit(current.copyWith({ selectedIndex: index, category: null }));
      return;
    }
    this.emit(
      current.copyWith({
        selectedIndex: index,
        category: new CategoryPages(category, [], 0, 0, true, null),
      }),
    );
    void this._loadCategoryPage(category, 1);
  }

  /** Never fails: a failure is kept in the category's pages, where the screen offers a retry. */
  private async _loadCategoryPage(category: string, page: number): Promise<void> {
    const generation = this._categoryGeneration;
    let change: Partial<CategoryPages>;
    try {
      const loaded = await this._datasources.fetchQuestions(page, category);
      const listed = this._loaded?.category?.questions ?? [];
      change = {
        questions: [...listed, ...loaded.questions],
        page,
        endPages: loaded.totalPages,
        isLoading: false,
        failure: null,
      };
    } catch (error) {
      debugLog(technicalText(error));
      change = { isLoading: false, failure: failureText(error) };
    }
    const current = this._loaded;
    if (generation !== this._categoryGeneration || current?.category === undefined) return;
    this.emit(current.copyWith({ category: current.category.copyWith(change) }));
  }

  /**
   * The near-end trigger. React Native lists have no scroll controller to listen to, so the
   * catalogue list calls this from its `onScroll` with the list's metrics on every scroll
   * change (see `scrollMetricsOf`). It loads the next page when nothing is being loaded,
   * the last page isn't loaded yet, and less than `LOAD_AHEAD_EXTENT` of list remains
   * below the visible part.
   */
  onScroll(metrics: ScrollMetrics): void {
    const current = this.state;
    if (!(current instanceof QuestionStateLoaded)) return;
    const category = current.category;
    if (category !== undefined) {
      if (category.failure !== null) return;
      if (remainingScrollExtent(metrics) < LOAD_AHEAD_EXTENT) this.loadMore();
      return;
    }
    if (current.isLoadingMore) return;
    if (current.endPages === this.page) return;
    if (remainingScrollExtent(metrics) < LOAD_AHEAD_EXTENT) this.loadMore();
  }

  get questions(): readonly Question[] {
    return this._loaded?.questions ?? [];
  }

  /** What the catalogue lists now: the chosen category's questions, or every loaded one. */
  get displayed(): readonly Question[] {
    return this._loaded?.displayed ?? [];
  }

  get selectedIndex(): number {
    return this._loaded?.selectedIndex ?? 0;
  }

  /** The last page requested; 1 until a further page has been asked for. */
  get page(): number {
    return this._loaded?.page ?? 1;
  }

  get isLoadingMore(): boolean {
    return this._loaded?.isLoadingMore ?? false;
  }

  get endPages(): number {
    return this._loaded?.endPages ?? 0;
  }

  private get _loaded(): QuestionStateLoaded | undefined {
    const current = this.state;
    return current instanceof QuestionStateLoaded ? current : undefined;
  }
}

/** The metrics of a vertical list's scroll event, for `QuestionCubit.onScroll`. */
export function scrollMetricsOf(event: {
  readonly nativeEvent: {
    readonly contentOffset: { readonly y: number };
    readonly contentSize: { readonly height: number };
    readonly layoutMeasurement: { readonly height: number };
  };
}): ScrollMetrics {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  return {
    offset: contentOffset.y,
    contentLength: contentSize.height,
    viewportLength: layoutMeasurement.height,
  };
}
