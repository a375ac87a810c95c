import { technicalText } from '@/core/app_exception';
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug_log';
import { read } from '@/core/json';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi } from '@/services/api_handler';
import { Categories } from '@/models/categories_model';
import { categoryNameOf } from '@/models/questions_model';

export class CategoryState {
  constructor(
    readonly selectedCategory: string,
    readonly categories: readonly Categories[],
  ) {}
}

/**
 * The categories of the question catalogue, loaded once per run, and the chip the learner
 * last chose. Every published state counts as new, so tapping the chosen chip again redraws.
 */
export class CategoryCubit extends Cubit<CategoryState> {
  constructor(private readonly _api: BackEndApi = backEndApi()) {
    super(new CategoryState('All', []));
  }

  /**
   * Loads the categories. Never fails: a failed load goes to the debug log and keeps the
   * previous list, since no screen has anything to say about it.
   */
  async getCategories(): Promise<void> {
    try {
      const answer = await this._api.categories.list();
      // Named like the questions' categories, so that the filter chips match them exactly.
      const categories = read.records(
        answer,
        'categories',
        (item) => new Categories(categoryNameOf(item.categoryName)),
      );
      this.emit(new CategoryState(this.state.selectedCategory, categories));
      debugLog('Categories loaded');
    } catch (error) {
      debugLog(technicalText(error));
    }
  }

  get categories(): readonly Categories[] {
    return this.state.categories;
  }

  get selectedCategory(): string {
    return this.state.selectedCategory;
  }

  /** Chooses a chip by its name; the name isn't checked against the list. */
  selectCategory(name: string): void {
    this.emit(new CategoryState(name, this.state.categories));
  }
}
