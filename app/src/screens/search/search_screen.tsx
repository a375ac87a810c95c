/*
 * Joins the search box, the two-source search, the recent list and navigation into one page. Text
 * goes into the paused-search hook, which gives back loading, result and failure; the result is
 * then grouped by the chosen kind and drawn. Recent terms are loaded once per store, then changed
 * in state and storage together. A term is remembered when it is submitted, repeated from the
 * list, or a result is opened, not on each keystroke.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { technicalText } from '@/core/app_exception';
import { debugLog } from '@/core/debug_log';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { postId } from '@/state/blog/blog_post_fields';
import type { LessonCubit } from '@/state/courses/lesson_cubit';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import { openCodeDetails } from '@/navigation/open_code_details';
import { push } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';
import { RetryMessage } from '@/widgets/retry_message';
import { SearchBox, usePausedSearch } from '@/widgets/search_box';

import { KindChips } from './components/kind_chips';
import { RecentList } from './components/recent_list';
import { ResultList } from './components/result_list';
import { RecentSearches } from './recent_searches';
import { SearchDatasource } from './search_datasource';
import { resultSections, withRecent } from './search_rules';
import type { KindFilter, ResultItem } from './search_rules';

/** The language the viewer starts on when the learner hasn't picked one. */
const DEFAULT_START_LANGUAGE = 'QBasic';

/**
 * The cubits are shared with other screens: the language one is read when a program opens, and the
 * lesson one is written before a course page opens.
 */
export interface SearchScreenProps {
  readonly languageCubit: LanguageCubit;
  readonly lessonCubit: LessonCubit;
  /** The two searches; tests hand in one that talks to local servers. */
  readonly datasource?: SearchDatasource;
  readonly recentSearches?: RecentSearches;
}

/**
 * The Search tab: one box over programs, courses, lessons and blog posts, the results grouped
 * by kind, the learner's recent searches while the box is empty, and the filter icon's chips
 * that keep one kind.
 */
export function SearchScreen({
  languageCubit,
  lessonCubit,
  datasource,
  recentSearches,
}: SearchScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  // Memoised so that the default source and store survive re-renders. A new one each time would
  // change the search callback and run the loading effect again.
  const source = useMemo(() => datasource ?? new SearchDatasource(), [datasource]);
  const recentStore = useMemo(() => recentSearches ?? new RecentSearches(), [recentSearches]);
  const search = useCallback((term: string) => source.search(term), [source]);
  const { text, onChangeText, searchNow, retry, loading, result, failure } =
    usePausedSearch(search);
  const [recent, setRecent] = useState<readonly string[]>([]);
  const [filterOpen, setFilterOpen] = useState(false);
  const [kind, setKind] = useState<KindFilter>('all');

  // The flag drops a list that arrives after the screen has gone or the store has changed.
  useEffect(() => {
    let current = true;
    recentStore.load().then(
      (list) => {
        if (current) setRecent(list);
      },
      (error: unknown) => debugLog(technicalText(error)),
    );
    return () => {
      current = false;
    };
  }, [recentStore]);

  const remember = useCallback(
    (term: string) => {
      // Working from the previous list, not the one captured at render, keeps quick calls from
      // losing a term and lets this callback stay stable. A failed save is only logged; the list
      // on screen still changes.
      setRecent((list) => {
        const next = withRecent(list, term);
        recentStore.save(next).catch((error: unknown) => debugLog(technicalText(error)));
        return next;
      });
    },
    [recentStore],
  );

  // Saving an empty list removes the stored entry.
  const clearRecent = useCallback(() => {
    setRecent([]);
    recentStore.save([]).catch((error: unknown) => debugLog(technicalText(error)));
  }, [recentStore]);

  const open = useCallback(
    (item: ResultItem) => {
      // Opening a result counts as using the search, so the term is kept even if it was never
      // submitted.
      remember(text);
      switch (item.kind) {
        case 'programs': {
          const selected = languageCubit.state.selectedLanguage;
          // The viewer gets the whole program list and a position in it. The index was taken from
          // this same list, so the two must be passed together; without a result, a list of one
          // starts at 0.
          openCodeDetails(navigation, {
            startLanguage: selected === 'All' ? DEFAULT_START_LANGUAGE : selected,
            questions: result?.programs ?? [item.question],
            index: result === undefined ? 0 : item.index,
          });
          return;
        }
        case 'courses':
        case 'lessons': {
          const [courseId, courseName] =
            item.kind === 'courses'
              ? [item.course.id, item.course.courseName]
              : [item.lesson.courseId, item.lesson.courseName];
          // The course is set after the reset and before the push, so the course page opens with
          // its id in place.
          lessonCubit.reset();
          lessonCubit.setCourse(courseId);
          push(navigation, 'course_detail', { courseName });
          return;
        }
        case 'posts': {
          // A post without an id has no page to fetch, so the press goes nowhere.
          const id = postId(item.post);
          if (id !== undefined) push(navigation, 'blog_details', { postId: id });
          return;
        }
      }
    },
    [remember, text, languageCubit, navigation, result, lessonCubit],
  );

  // Changing the kind regroups the result in hand and sends no new request.
  const sections = useMemo(
    () => (result === undefined ? [] : resultSections(result, kind)),
    [result, kind],
  );
  // Spaces alone count as an empty box, so the recent list stays.
  const typed = text.trim() !== '';
  // The loose comparison covers a missing result and a null failure alike. The two failures are
  // not both set, because the datasource throws when both sources fail.
  const partialFailure =
    result?.contentFailure != null
      ? 'Programs, courses and lessons could not be searched.'
      : result?.blogFailure != null
        ? 'Blog posts could not be searched.'
        : null;

  // With text typed, a full failure shows only once loading has ended. "No results" also waits for
  // that, and is held back after a partial failure: the list is then drawn even with no groups, so
  // that its footer can offer the retry.
  return (
    <View
      testID="page-search"
      style={[styles.page, { paddingTop: insets.top, backgroundColor: palette.background }]}
    >
      <View
        style={[
          styles.topBar,
          { paddingHorizontal: widthFraction(0.03), backgroundColor: palette.bar },
        ]}
      >
        <TextHeading size={22} text="Search" fontWeight="500" color={palette.strongText} />
      </View>
      <View style={styles.centred}>
        <SearchBox
          testID="site-search-input"
          value={text}
          onChangeText={onChangeText}
          onSubmit={() => remember(text)}
          placeholder="Search programs, courses, blog"
          onFilter={() => setFilterOpen((open) => !open)}
          filterActive={filterOpen || kind !== 'all'}
        />
      </View>
      {filterOpen ? <KindChips selected={kind} onSelect={setKind} /> : null}
      <View style={[styles.body, { paddingHorizontal: widthFraction(0.03) }]}>
        {!typed ? (
          <RecentList
            recent={recent}
            onRepeat={(term) => {
              // Moves the term to the front of the list, then searches without the typing pause.
              remember(term);
              searchNow(term);
            }}
            onClear={clearRecent}
          />
        ) : failure !== undefined && !loading ? (
          <RetryMessage
            testID="site-search-failed"
            retryTestID="site-search-retry"
            message={failure}
            onRetry={retry}
          />
        ) : (
          <>
            {loading ? (
              <ActivityIndicator
                testID="site-search-loading"
                color={palette.accent}
                style={styles.loading}
              />
            ) : null}
            {result === undefined ? null : sections.length === 0 && partialFailure === null ? (
              loading ? null : (
                <TextNormal
                  testID="site-search-empty"
                  text={
                    kind === 'all'
                      ? `No results for "${text.trim()}".`
                      : `No ${kindLabel(kind)} for "${text.trim()}". Try "All" in the filter.`
                  }
                  color={palette.text}
                  textAlign="center"
                />
              )
            ) : (
              <ResultList
                sections={sections}
                onOpen={open}
                footer={
                  partialFailure === null ? null : (
                    <RetryMessage
                      testID="site-search-partly-failed"
                      retryTestID="site-search-partly-retry"
                      message={partialFailure}
                      onRetry={retry}
                    />
                  )
                }
              />
            )}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Lower-case names for the middle of a sentence: "posts" gives 'No blog posts for "loop"'. "All"
 * is excluded because it has its own wording.
 */
function kindLabel(kind: Exclude<KindFilter, 'all'>): string {
  return { programs: 'programs', courses: 'courses', lessons: 'lessons', posts: 'blog posts' }[
    kind
  ];
}

/**
 * The bottom padding is worked out once, when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { minHeight: 56, justifyContent: 'center' },
  centred: { alignItems: 'center' },
  body: { flex: 1, paddingTop: 8, paddingBottom: heightFraction(0.09) },
  loading: { marginVertical: 8 },
});
