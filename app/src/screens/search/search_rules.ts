import type { JsonValue } from '@/core/json';
import type { Question } from '@/models/questions_model';

import type { CourseResult, LessonResult, SearchResults } from './search_datasource';

/** How many recent searches the device keeps. */
export const RECENT_LIMIT = 10;

/** The recent searches after searching for `term`: newest first, each text once, bounded. */
export function withRecent(recent: readonly string[], term: string): string[] {
  const text = term.trim();
  if (text === '') return [...recent];
  const key = text.toLowerCase();
  return [text, ...recent.filter((entry) => entry.toLowerCase() !== key)].slice(0, RECENT_LIMIT);
}

export type SearchKind = 'programs' | 'courses' | 'lessons' | 'posts';
export type KindFilter = SearchKind | 'all';

export const KIND_FILTERS: readonly { readonly kind: KindFilter; readonly label: string }[] = [
  { kind: 'all', label: 'All' },
  { kind: 'programs', label: 'Programs' },
  { kind: 'courses', label: 'Courses' },
  { kind: 'lessons', label: 'Lessons' },
  { kind: 'posts', label: 'Blog posts' },
];

export type ResultItem =
  | { readonly kind: 'programs'; readonly question: Question; readonly index: number }
  | { readonly kind: 'courses'; readonly course: CourseResult }
  | { readonly kind: 'lessons'; readonly lesson: LessonResult }
  | { readonly kind: 'posts'; readonly post: JsonValue };

export interface ResultSection {
  readonly kind: SearchKind;
  readonly title: string;
  readonly data: readonly ResultItem[];
}

/**
 * The results grouped by kind, in a fixed order (programs, courses, lessons, blog posts),
 * keeping only the kind the filter names; a kind with nothing found has no group.
 */
export function resultSections(results: SearchResults, filter: KindFilter): ResultSection[] {
  const sections: ResultSection[] = [
    {
      kind: 'programs',
      title: 'Programs',
      data: results.programs.map((question, index) => ({ kind: 'programs', question, index })),
    },
    {
      kind: 'courses',
      title: 'Courses',
      data: results.courses.map((course) => ({ kind: 'courses', course })),
    },
    {
      kind: 'lessons',
      title: 'Lessons',
      data: results.lessons.map((lesson) => ({ kind: 'lessons', lesson })),
    },
    {
      kind: 'posts',
      title: 'Blog posts',
      data: results.posts.map((post) => ({ kind: 'posts', post })),
    },
  ];
  return sections.filter(
    (section) => section.data.length > 0 && (filter === 'all' || filter === section.kind),
  );
}
