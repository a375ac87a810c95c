/*
 * Holds the selected category and the category list in one immutable state, which starts as 'All'
 * over an empty list.
 */
import { Cubit } from '@/core/cubit';
import type { Categories } from '@/models/categories_model';

export class CategoryState {
  constructor(
    readonly selectedCategory: string,
    readonly categories: readonly Categories[],
  ) {}
}

/** The categories of the question catalogue. */
export class CategoryCubit extends Cubit<CategoryState> {
  constructor() {
    super(new CategoryState('All', []));
  }
}
