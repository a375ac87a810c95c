/*
 * Checks row numbering and the footer's choice as plain functions, without rendering anything.
 */
import { questionNumber } from '@/services/question_number';

import { catalogueFooter } from './catalogue_rules';

describe('numbering and the catalogue rules', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [124, '125'],
  ])('position %i is numbered %s', (position, number) => {
    expect(questionNumber(position)).toBe(number);
  });

  // Loading wins even on page 4 of 4. An `endPages` of 0 doesn't equal page 1, so the button
  // stays.
  it.each([
    [true, 4, 4, 'loading'],
    [false, 4, 4, 'noMore'],
    [false, 4, 2, 'loadMore'],
    [false, 0, 1, 'loadMore'],
  ] as const)(
    'footer with isLoadingMore %s, endPages %i, page %i is %s',
    (isLoadingMore, endPages, page, footer) => {
      expect(catalogueFooter(isLoadingMore, endPages, page)).toBe(footer);
    },
  );
});
