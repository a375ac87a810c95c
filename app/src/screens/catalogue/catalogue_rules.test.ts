import { asJsonObject, decodeJson } from '@/core/json';
import { questionNumber } from '@/services/question_number';
import { Question } from '@/models/questions_model';
import { questionJson } from '@test/fixtures/question_answers';

import { catalogueFooter, displayedQuestions } from './catalogue_rules';

function questionIn(category: string[]): Question {
  return Question.fromJson(asJsonObject(decodeJson(questionJson('Q', { category })), 'question'));
}

describe('numbering and the catalogue rules', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [124, '125'],
  ])('position %i is numbered %s', (position, number) => {
    expect(questionNumber(position)).toBe(number);
  });

  it('filters by the chosen category unless "All" is chosen, keeping load order', () => {
    const a = questionIn(['Loops', 'Basic']);
    const b = questionIn(['Basic']);
    const c = questionIn(['Loops']);
    const all = [a, b, c];
    expect(displayedQuestions(all, 0, 'Loops')).toBe(all);
    expect(displayedQuestions(all, 2, 'Loops')).toEqual([a, c]);
    // The comparison is exact: the category names are capitalised on both sides already.
    expect(displayedQuestions(all, 2, 'loops')).toEqual([]);
  });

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
