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
