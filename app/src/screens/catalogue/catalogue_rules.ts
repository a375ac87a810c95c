import type { Question } from '@/models/questions_model';

/** The questions the catalogue lists: all of them under "All" (chip 0), else one category's. */
export function displayedQuestions(
  questions: readonly Question[],
  selectedIndex: number,
  selectedCategory: string,
): readonly Question[] {
  if (selectedIndex === 0) return questions;
  return questions.filter((question) => question.category.includes(selectedCategory));
}

export type CatalogueFooter = 'loading' | 'noMore' | 'loadMore';

/** What stands below the last row: loading wins, then the last page, else the button. */
export function catalogueFooter(
  isLoadingMore: boolean,
  endPages: number,
  page: number,
): CatalogueFooter {
  if (isLoadingMore) return 'loading';
  if (endPages === page) return 'noMore';
  return 'loadMore';
}
