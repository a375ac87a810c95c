/*
 * Checks the course list rules as plain functions, with no screen rendered and no server. Three
 * fixed courses pass through the same JSON parsing as loaded ones, then each table row lays a few
 * filter choices over `NO_FILTERS` and compares the resulting order. The last group walks the chip
 * cycles, including the step back to none.
 */
import { asJsonObject, decodeJson } from '@/core/json';
import { AllCourse } from '@/state/courses/all_courses';

import {
  difficultiesOf,
  nextDifficulty,
  nextSort,
  NO_FILTERS,
  priceLabel,
  visibleCourses,
} from './course_list_rules';
import type { CourseFilters } from './course_list_rules';

/**
 * The spread comes last, so a fixture's own `ReviewId` replaces the empty default.
 */
function course(id: string, fields: Record<string, unknown>): AllCourse {
  return AllCourse.fromJson(
    asJsonObject(
      decodeJson(JSON.stringify({ courseName: id, tagLine: '', ReviewId: [], id, ...fields })),
      'course',
    ),
  );
}

const python = course('Python', {
  price: 0,
  language: 'python',
  difficulty: 'beginner',
  ReviewId: ['a'],
});
const c = course('C', {
  price: 25,
  language: 'c',
  difficulty: 'intermediate',
  ReviewId: ['a', 'b', 'c'],
});
const js = course('JavaScript', {
  price: 15,
  language: 'javascript',
  difficulty: 'beginner',
  ReviewId: ['a', 'b'],
});
/**
 * Neither in name order nor in price order, so a sort that did nothing would fail its row in the
 * table.
 */
const all = [python, c, js];

describe('priceLabel', () => {
  it.each([
    [0, 'Free'],
    [25, '$ 25'],
    [1500, '$ 1500'],
  ])('labels %i as %s', (price, label) => {
    expect(priceLabel(price)).toBe(label);
  });
});

describe('visibleCourses', () => {
  it.each<[string, Partial<CourseFilters>, AllCourse[]]>([
    ['nothing chosen: the list as it came', {}, [python, c, js]],
    ['a language, whatever its case', { language: 'JavaScript' }, [js]],
    ['a difficulty', { difficulty: 'beginner' }, [python, js]],
    ['sorted by name', { sort: 'name' }, [c, js, python]],
    ['sorted by price', { sort: 'price' }, [python, js, c]],
    ['most reviewed first', { byRatings: true }, [c, js, python]],
    ['only the enrolled ones', { enrolledOnly: new Set(['JavaScript', 'C']) }, [c, js]],
    ['a difficulty, sorted by price', { difficulty: 'beginner', sort: 'price' }, [python, js]],
    ['a language no course has', { language: 'QBasic' }, []],
  ])('shows %s', (_case, filters, expected) => {
    // Order counts in this comparison: the right courses in the wrong order fail.
    expect(visibleCourses(all, { ...NO_FILTERS, ...filters })).toEqual(expected);
  });

  it('leaves the loaded list as it was', () => {
    // A separate array, because sorting `all` itself in place would change both sides of the
    // comparison and hide the damage.
    const list = [...all];
    visibleCourses(list, { ...NO_FILTERS, sort: 'name' });
    expect(list).toEqual(all);
  });
});

describe('the chips cycle through their choices', () => {
  it('Sort goes by name, by price, then back to none', () => {
    expect([nextSort('none'), nextSort('name'), nextSort('price')]).toEqual([
      'name',
      'price',
      'none',
    ]);
  });

  it('Difficulty takes each difficulty the courses have, then none', () => {
    const difficulties = difficultiesOf(all);
    expect(difficulties).toEqual(['beginner', 'intermediate']);
    expect(nextDifficulty(null, difficulties)).toBe('beginner');
    expect(nextDifficulty('beginner', difficulties)).toBe('intermediate');
    // The last choice has index 1; index 2 is past the end, which gives null.
    expect(nextDifficulty('intermediate', difficulties)).toBeNull();
    expect(nextDifficulty(null, [])).toBeNull();
  });
});
