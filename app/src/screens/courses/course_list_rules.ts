import type { AllCourse } from '@/state/courses/all_courses';

/** The price as the course list and the course detail show it: "Free" or "$ 25". */
export function priceLabel(price: number): string {
  const text = String(price);
  return text === '0' ? 'Free' : `$ ${text}`;
}

export type CourseSort = 'none' | 'name' | 'price';

/** What the chips, the language labels and the enrolled-only button ask of the course cards. */
export interface CourseFilters {
  /** A language label's name, compared without case with the course's language. */
  readonly language: string | null;
  readonly sort: CourseSort;
  readonly difficulty: string | null;
  /** Most reviewed first. */
  readonly byRatings: boolean;
  /** Only these courses, when set. */
  readonly enrolledOnly: ReadonlySet<string> | null;
}

export const NO_FILTERS: CourseFilters = {
  language: null,
  sort: 'none',
  difficulty: null,
  byRatings: false,
  enrolledOnly: null,
};

const SORT_CYCLE: readonly CourseSort[] = ['none', 'name', 'price'];

/** The next choice of the Sort chip: none, by name, by price, none again. */
export function nextSort(sort: CourseSort): CourseSort {
  return SORT_CYCLE[(SORT_CYCLE.indexOf(sort) + 1) % SORT_CYCLE.length] ?? 'none';
}

/** The difficulties the loaded courses have, in the order they first appear. */
export function difficultiesOf(courses: readonly AllCourse[]): string[] {
  return [...new Set(courses.map((course) => course.difficulty).filter((value) => value !== ''))];
}

/** The next choice of the Difficulty chip: each difficulty the courses have in turn, then none. */
export function nextDifficulty(
  current: string | null,
  difficulties: readonly string[],
): string | null {
  if (current === null) return difficulties[0] ?? null;
  return difficulties[difficulties.indexOf(current) + 1] ?? null;
}

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The cards to show, in the list's order unless a sort is chosen (ties keep the list's order). */
export function visibleCourses(courses: readonly AllCourse[], filters: CourseFilters): AllCourse[] {
  const shown = courses.filter(
    (course) =>
      (filters.language === null || sameText(course.language, filters.language)) &&
      (filters.difficulty === null || sameText(course.difficulty, filters.difficulty)) &&
      (filters.enrolledOnly === null || filters.enrolledOnly.has(course.id)),
  );
  const byName = (a: AllCourse, b: AllCourse) => a.courseName.localeCompare(b.courseName);
  const byPrice = (a: AllCourse, b: AllCourse) => a.price - b.price;
  const byReviews = (a: AllCourse, b: AllCourse) => b.reviewId.length - a.reviewId.length;
  const orders = [
    ...(filters.byRatings ? [byReviews] : []),
    ...(filters.sort === 'name' ? [byName] : filters.sort === 'price' ? [byPrice] : []),
  ];
  if (orders.length === 0) return shown;
  return shown.sort((a, b) => {
    for (const order of orders) {
      const result = order(a, b);
      if (result !== 0) return result;
    }
    return 0;
  });
}
