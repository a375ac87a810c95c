/*
 * Checks the pure rules behind the search screen without rendering anything: how a new term
 * changes the recent list, and how results become groups. Both tables feed plain values in and
 * compare the whole output, so order matters as well as content.
 */
import { asJsonObject, decodeJson } from '@/core/json';
import { Question } from '@/models/questions_model';
import { questionJson } from '@test/fixtures/question_answers';

import { CourseResult, LessonResult, SearchResults } from './search_datasource';
import { RECENT_LIMIT, resultSections, withRecent } from './search_rules';
import type { KindFilter } from './search_rules';

describe('recent searches', () => {
  // A list already at the bound, "term 0" to "term 9"; adding "new" must push out "term 9".
  const ten = Array.from({ length: RECENT_LIMIT }, (_, i) => `term ${i}`);
  it.each<[string, readonly string[], string, readonly string[]]>([
    ['puts a new search first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['moves a repeated search to the front once', ['b', 'a'], 'a', ['a', 'b']],
    [
      'takes a repeat in another case as the same, keeping the new case',
      ['Loop'],
      'loop',
      ['loop'],
    ],
    ['trims the text', ['a'], '  fizz  ', ['fizz', 'a']],
    ['ignores a blank text', ['a'], '   ', ['a']],
    ['drops the oldest past the bound', ten, 'new', ['new', ...ten.slice(0, RECENT_LIMIT - 1)]],
  ])('%s', (_name, recent, term, expected) => {
    expect(withRecent(recent, term)).toEqual(expected);
  });
});

describe('result groups', () => {
  const question = Question.fromJson(asJsonObject(decodeJson(questionJson('Fizz')), 'q'));
  // Lessons are left empty on purpose, so "all" gives three groups and the lessons filter gives
  // none.
  const results = new SearchResults(
    [question],
    [new CourseResult('c1', 'Python', 'Learn it')],
    [],
    [{ id: 'x' }],
    null,
    null,
  );
  it.each<[KindFilter, string[]]>([
    ['all', ['programs', 'courses', 'posts']],
    ['courses', ['courses']],
    ['lessons', []],
    ['posts', ['posts']],
  ])(
    'with the filter on %s, the groups are %j, in a fixed order, without empty ones',
    (filter, kinds) => {
      expect(resultSections(results, filter).map((section) => section.kind)).toEqual(kinds);
    },
  );

  it('keeps the place of each program in the program list, for the viewer', () => {
    // The same question appears twice, so only the index can tell the two items apart.
    const two = new SearchResults(
      [question, question],
      [],
      [new LessonResult('c', 'C', 'l', 'L', null)],
      [],
      null,
      null,
    );
    // The kind check narrows the type; an item of another kind would yield false and fail the
    // comparison.
    expect(
      resultSections(two, 'all')[0]?.data.map((item) => item.kind === 'programs' && item.index),
    ).toEqual([0, 1]);
  });
});
