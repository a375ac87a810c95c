/*
 * Draws the Courses tab from the state of the courses cubit and a set of filters kept in the
 * component. The first render in the initial state starts the load; after that the state decides
 * between spinner, retry message and list. A press on a chip, a language label or the
 * enrolled-only button only changes the filters, and the cards are worked out again from the
 * loaded list on the next render. Opening a course prepares the lesson cubit first and then pushes
 * the detail route.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/cubit_registry';
import type { AppPalette } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import type { AppIconName } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { toCapitalized } from '@/services/capitalize';
import type { AllCourse } from '@/state/courses/all_courses';
import {
  AllCoursesError,
  AllCoursesInitial,
  AllCoursesLoaded,
} from '@/state/courses/all_courses_cubit';
import type { AllCoursesCubit } from '@/state/courses/all_courses_cubit';
import type { LessonCubit } from '@/state/courses/lesson_cubit';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import { push } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';
import { CustomSnackBars } from '@/widgets/custom_snackbar';
import { RetryMessage } from '@/widgets/retry_message';

import { CourseCard } from './components/course_card';
import { CustomChip } from './components/custom_chip';
import { FeaturedBanner } from './components/featured_banner';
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
 * Exported so the tests can look for the exact text.
 */
export const ENROLLED_FAILED =
  "Your courses couldn't be loaded. Check that you are signed in and online, then try again.";

/**
 * The cubits come from outside and keep their data when the screen unmounts; the filters live in
 * the component and start again from `NO_FILTERS` on a new mount.
 */
export interface CourseScreenProps {
  /**
   * Supplies the list, the featured course and the ids of the enrolled courses.
   */
  allCoursesCubit: AllCoursesCubit;
  /**
   * Its `languages` are read at render and this screen never asks for them to be loaded; an empty
   * list draws no labels.
   */
  languageCubit: LanguageCubit;
  /**
   * Only written to here: it carries the id of the chosen course to the detail.
   */
  lessonCubit: LessonCubit;
  /** Shows the Search tab. */
  onOpenSearch: () => void;
}

/**
 * Indexed by `filters.sort`, so a new `CourseSort` value needs a label here as well as a place in
 * the sort cycle.
 */
const SORT_LABELS = { none: 'Sort', name: 'Sort: Name', price: 'Sort: Price' } as const;

/** The Courses tab: the featured course, every course as a card, and ways to narrow them. */
export function CourseScreen({
  allCoursesCubit,
  languageCubit,
  lessonCubit,
  onOpenSearch,
}: CourseScreenProps) {
  const state = useCubitState(allCoursesCubit);
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  const [filters, setFilters] = useState<CourseFilters>(NO_FILTERS);
  // Merges into the state current at the time of the update, not the one seen at render. The
  // enrolled ids arrive late, and a chip pressed while they were on the way must keep its effect.
  const change = (next: Partial<CourseFilters>) =>
    setFilters((current) => ({ ...current, ...next }));

  // Only the initial state starts a load. An error does not, so a failing back end is asked again
  // by the retry button and not in a loop, and a cubit that is already loaded costs no request
  // when the tab comes back.
  useEffect(() => {
    if (state instanceof AllCoursesInitial) void allCoursesCubit.getAllCourses();
  }, [state, allCoursesCubit]);

  const openCourse = (course: AllCourse) => {
    // A fresh holder, so the detail never shows the previous course while this one loads.
    lessonCubit.reset();
    // The id reaches the detail through the cubit, since the route carries only the course name.
    // It therefore has to be set before the push.
    lessonCubit.setCourse(course.id);
    push(navigation, 'course_detail', { courseName: course.courseName });
  };

  // Turning the filter off is local and immediate. Turning it on asks for the ids each time, so a
  // course enrolled in since the last time is included.
  const toggleEnrolledOnly = () => {
    if (filters.enrolledOnly !== null) {
      change({ enrolledOnly: null });
      return;
    }
    // The filter goes on only when the ids arrive. Until then the button still reads as off and
    // the list stays whole; on failure `enrolledOnly` stays null, so the learner sees a message
    // and not an empty list.
    allCoursesCubit.enrolledCourseIds().then(
      (ids) => change({ enrolledOnly: ids }),
      () => CustomSnackBars.showErrorSnackBar(ENROLLED_FAILED),
    );
  };

  // Empty in every state but loaded, so the rules below can run without a check for it.
  const courses = state instanceof AllCoursesLoaded ? state.courses : [];
  // Taken from the whole list, not the narrowed one. With "beginner" chosen, the narrowed list
  // would hold that difficulty alone, and the chip would go from there to none without reaching
  // "intermediate".
  const difficulties = difficultiesOf(courses);

  return (
    <View
      testID="page-courses"
      style={[styles.page, { paddingTop: insets.top, backgroundColor: palette.background }]}
    >
      <View style={[styles.topBar, { paddingHorizontal: widthFraction(0.05) }]}>
        <View style={styles.title}>
          <TextHeading size={16} text="Courses" fontWeight="700" color={palette.strongText} />
        </View>
        <IconButton testID="courses-search" label="Search" icon="search" onPress={onOpenSearch} />
        <IconButton
          testID="courses-enrolled-only"
          label="My courses only"
          icon={filters.enrolledOnly === null ? 'school-outline' : 'school'}
          checked={filters.enrolledOnly !== null}
          onPress={toggleEnrolledOnly}
        />
      </View>
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: widthFraction(0.05),
          paddingBottom: heightFraction(0.1),
        }}
      >
        <View style={styles.chips}>
          <CustomChip
            testID="courses-sort"
            role="button"
            label={SORT_LABELS[filters.sort]}
            selected={filters.sort !== 'none'}
            withMark
            onPress={() => change({ sort: nextSort(filters.sort) })}
          />
          <CustomChip
            testID="courses-difficulty"
            role="button"
            label={
              filters.difficulty === null
                ? 'Difficulty'
                : `Difficulty: ${toCapitalized(filters.difficulty)}`
            }
            selected={filters.difficulty !== null}
            withMark
            onPress={() => change({ difficulty: nextDifficulty(filters.difficulty, difficulties) })}
          />
          <CustomChip
            testID="courses-ratings"
            role="switch"
            label="Ratings"
            selected={filters.byRatings}
            withMark
            onPress={() => change({ byRatings: !filters.byRatings })}
          />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.languages}>
          <View
            testID="courses-languages"
            role="radiogroup"
            aria-label="Language"
            style={styles.languageRow}
          >
            {languageCubit.languages.map((language) => {
              // Serves as React key and as filter value, so two languages with the same name would
              // clash. The spelling need not match the courses', because `visibleCourses` ignores
              // case.
              const name = language.applicationName;
              // A press on the selected label clears the choice, so this radio group can go back
              // to having nothing selected.
              const selected = filters.language === name;
              return (
                <CustomChip
                  key={name}
                  testID={`courses-language-${name.toLowerCase()}`}
                  role="radio"
                  label={toCapitalized(name)}
                  selected={selected}
                  onPress={() => change({ language: selected ? null : name })}
                />
              );
            })}
          </View>
        </ScrollView>
        <CourseList
          loaded={state instanceof AllCoursesLoaded ? state : null}
          failed={state instanceof AllCoursesError}
          featured={
            state instanceof AllCoursesLoaded
              ? allCoursesCubit.getFeaturedCourses(state)[0]
              : undefined
          }
          shown={visibleCourses(courses, filters)}
          onOpen={openCourse}
          onRetry={() => void allCoursesCubit.getAllCourses()}
          palette={palette}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Shows one of three things, tested in this order: the failure, the spinner, the list. The failure
 * has to come first because `loaded` is null then too, and the spinner would otherwise hide the
 * retry button.
 */
function CourseList({
  loaded,
  failed,
  featured,
  shown,
  onOpen,
  onRetry,
  palette,
}: {
  /**
   * Only tested for null; what is drawn comes from `featured` and `shown`.
   */
  loaded: AllCoursesLoaded | null;
  failed: boolean;
  /**
   * Picked from the full list, so the filters never change the banner. When undefined, the heading
   * goes along with the banner.
   */
  featured: AllCourse | undefined;
  /**
   * Already filtered and ordered by the parent. When it is empty a sentence takes the place of the
   * cards, while the banner stays.
   */
  shown: readonly AllCourse[];
  onOpen: (course: AllCourse) => void;
  onRetry: () => void;
  palette: AppPalette;
}) {
  if (failed) {
    return (
      <RetryMessage
        testID="courses-error"
        retryTestID="courses-retry"
        message="Something went wrong"
        onRetry={onRetry}
      />
    );
  }
  // Covers the initial state as well as a load under way: whatever is neither loaded nor failed.
  if (loaded === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="courses-loading" color={palette.accent} />
      </View>
    );
  }
  return (
    <View testID="courses-list">
      {featured === undefined ? null : (
        <>
          <View style={styles.label}>
            <TextHeading text="Featured" size={16} fontWeight="500" color={palette.strongText} />
          </View>
          <FeaturedBanner
            banner={featured.banner}
            courseName={featured.courseName}
            tagLine={featured.tagLine}
            price={priceLabel(featured.price)}
            onPress={() => onOpen(featured)}
          />
        </>
      )}
      <View style={styles.label}>
        <TextHeading text="Courses" size={16} fontWeight="500" color={palette.strongText} />
      </View>
      {/* A course list is a few dozen cards at most: a plain row draws them all at once. */}
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {shown.length === 0 ? (
          <TextNormal
            testID="courses-none"
            text="No course matches these choices."
            color={palette.secondaryText}
          />
        ) : (
          shown.map((item) => (
            <CourseCard
              key={item.id}
              testID={`course-card-${item.id}`}
              banner={item.banner}
              courseName={item.courseName}
              tagLine={item.tagLine}
              price={priceLabel(item.price)}
              onPress={() => onOpen(item)}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * One component for two kinds of control. Leaving `checked` out makes a button; passing it, even
 * as false, makes a switch that screen readers announce with its state.
 */
function IconButton({
  testID,
  label,
  icon,
  checked,
  onPress,
}: {
  testID: string;
  label: string;
  icon: AppIconName;
  /** Set for a switch: whether it is on. */
  checked?: boolean;
  onPress: () => void;
}) {
  const palette = useAppColors();
  return (
    <Pressable
      testID={testID}
      role={checked === undefined ? 'button' : 'switch'}
      aria-label={label}
      aria-checked={checked}
      hitSlop={8}
      onPress={onPress}
      style={styles.iconButton}
    >
      <AppIcon name={icon} size={24} color={checked === true ? palette.accent : palette.text} />
    </Pressable>
  );
}

/**
 * Sizes and layout only. The sheet is built once when the module loads, so colours that depend on
 * the theme are given inline from the palette.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1 },
  iconButton: {
    minWidth: MIN_TAP_TARGET,
    minHeight: MIN_TAP_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, marginVertical: 8 },
  languages: { marginBottom: 8, flexGrow: 0 },
  languageRow: { flexDirection: 'row' },
  label: { marginTop: 16, marginBottom: 8 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
