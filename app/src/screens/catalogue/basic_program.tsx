/*
 * Shows the catalogue page, whose contents follow the state of `questionCubit`. A chip press or a
 * scroll goes to that holder, and its next state decides whether progress, a failure, an empty
 * message or the list is drawn. Without a category the footer follows the whole catalogue's page
 * counters, and with one it follows the category's own. Tapping a row opens the code viewer on the
 * list displayed at that moment.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { technicalText } from '@/core/app_exception';
import { useCubitState } from '@/core/cubit_registry';
import { debugLog } from '@/core/debug_log';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { Categories } from '@/models/categories_model';
import type { Question } from '@/models/questions_model';
import type { CategoryCubit } from '@/state/categories/category_cubit';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import { QuestionStateLoaded, scrollMetricsOf } from '@/state/questions/question_cubit';
import type { QuestionCubit } from '@/state/questions/question_cubit';
import { openCodeDetails } from '@/navigation/open_code_details';
import type { AppNavigation } from '@/navigation/routes';
import { RetryMessage } from '@/widgets/retry_message';
import { TopBar } from '@/widgets/top_bar';
import { CategoryChips } from '@/screens/catalogue/components/category_chips';
import { QuestionRow } from '@/screens/catalogue/components/question_row';
import { SearchField } from '@/screens/catalogue/components/search_field';

import { catalogueFooter } from './catalogue_rules';

/**
 * Stands in for the questions until they are loaded, so `displayed` has a length in every state
 * and the branches below need no check for undefined.
 */
const NO_QUESTIONS: readonly Question[] = [];

/**
 * The holders are handed in, not created here, so the chosen category and the loaded pages survive
 * when the page is closed and opened again.
 */
export interface BasicProgramProps {
  readonly categoryCubit: CategoryCubit;
  readonly languageCubit: LanguageCubit;
  readonly questionCubit: QuestionCubit;
}

/**
 * The catalogue of basic programs: category chips that filter it, the search box, and the
 * numbered list that loads its next page ahead of the learner's scrolling.
 */
export function BasicProgram({ categoryCubit, languageCubit, questionCubit }: BasicProgramProps) {
  const navigation = useNavigation<AppNavigation>();
  const state = useCubitState(questionCubit);
  const palette = useAppColors();
  // The chips are the categories as they were when the screen opened.
  const [chips] = useState(() => [new Categories('All'), ...categoryCubit.categories]);

  // Undefined until the first page is loaded. The chosen index then falls back to 0, the "All"
  // chip.
  const loaded = state instanceof QuestionStateLoaded ? state : undefined;
  const selectedIndex = loaded?.selectedIndex ?? 0;
  const category = loaded?.category;
  const displayed = loaded?.displayed ?? NO_QUESTIONS;

  // Rows get one stable tap handler, so appended pages leave the shown rows alone; it takes
  // the list as displayed at the moment of the tap from the holders.
  const openQuestion = useCallback(
    (position: number) =>
      openCodeDetails(navigation, {
        startLanguage: languageCubit.state.selectedLanguage,
        questions: questionCubit.displayed,
        index: position,
      }),
    [navigation, languageCubit, questionCubit],
  );

  // Does no distance check itself: the holder gets the scroll measurements and decides whether the
  // next page is due.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      questionCubit.onScroll(scrollMetricsOf(event)),
    [questionCubit],
  );

  // The index counts the "All" chip: with Basic, Loops and Strings loaded, Loops is 2. Both
  // holders are told, so the list and the remembered category don't drift apart.
  const selectChip = (index: number, name: string) => {
    questionCubit.selectIndex(index, name);
    categoryCubit.selectCategory(name);
  };

  // A failed refresh is just logged, and the catch keeps it from becoming an unhandled promise
  // rejection.
  const refresh = () => {
    // The gesture ends at once; page 1 replaces the list whenever it arrives.
    questionCubit.refresh().catch((error: unknown) => debugLog(technicalText(error)));
  };

  // The order of the branches matters. Progress and failure take over the body just while there
  // are no rows, so a category with 25 rows keeps them while page 2 loads and the footer shows the
  // progress. "No Questions Found" comes after both, since an empty list means that only once
  // loading has ended without a failure.
  return (
    <View testID="basic-program" style={[styles.page, { backgroundColor: palette.background }]}>
      <TopBar title="Basic Program" />
      <View style={styles.body}>
        <CategoryChips chips={chips} selectedIndex={selectedIndex} onSelect={selectChip} />
        <View style={{ height: heightFraction(0.02) }} />
        <SearchField languageCubit={languageCubit} />
        <View style={{ height: heightFraction(0.02) }} />
        {loaded === undefined || (displayed.length === 0 && category?.isLoading === true) ? (
          <View style={styles.centred}>
            <ActivityIndicator testID="catalogue-loading" color={palette.accent} />
          </View>
        ) : displayed.length === 0 && category?.failure != null ? (
          <RetryMessage
            testID="catalogue-failed"
            retryTestID="catalogue-retry"
            message={category.failure}
            onRetry={() => questionCubit.loadMore()}
          />
        ) : displayed.length === 0 ? (
          <View style={styles.centred}>
            <TextHeading
              testID="catalogue-empty"
              size={14}
              text="No Questions Found"
              color={palette.strongText}
              fontWeight="700"
            />
          </View>
        ) : (
          <QuestionList
            questions={displayed}
            footer={
              <CatalogueFooterRow
                kind={
                  category === undefined
                    ? catalogueFooter(loaded.isLoadingMore, loaded.endPages, questionCubit.page)
                    : catalogueFooter(category.isLoading, category.endPages, category.page)
                }
                onLoadMore={() => questionCubit.loadMore()}
              />
            }
            onOpen={openQuestion}
            onScroll={onScroll}
            onRefresh={refresh}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The footer comes in as a finished element, so a change in it doesn't touch `renderItem`, which
 * depends on `onOpen` alone.
 */
function QuestionList({
  questions,
  footer,
  onOpen,
  onScroll,
  onRefresh,
}: {
  questions: readonly Question[];
  footer: ReactElement;
  onOpen: (position: number) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onRefresh: () => void;
}) {
  // A new function here would make the list render its visible rows again, so `onOpen` has to keep
  // its identity between renders.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Question>) => (
      <QuestionRow question={item} position={index} onOpen={onOpen} />
    ),
    [onOpen],
  );
  // Rows far from the view are not kept drawn: `windowSize` counts in view heights, so 5 covers
  // the view plus two heights above and two below. `refreshing` stays false, so the pull indicator
  // doesn't wait for the reply.
  return (
    <FlatList
      testID="catalogue-list"
      style={styles.list}
      data={questions}
      renderItem={renderItem}
      keyExtractor={keyOfRow}
      ListFooterComponent={footer}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={15}
      maxToRenderPerBatch={8}
      windowSize={5}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    />
  );
}

// Positions are stable keys: pages are only ever appended, and a filter change or a refresh
// starts anew.
function keyOfRow(_question: Question, index: number): string {
  // Page 1 ends with key `24` and page 2 starts at `25`, so appending leaves the earlier keys as
  // they were.
  return String(index);
}

/**
 * The button also serves a list too short to scroll, where no scroll event would ask for the next
 * page.
 */
function CatalogueFooterRow({
  kind,
  onLoadMore,
}: {
  kind: ReturnType<typeof catalogueFooter>;
  onLoadMore: () => void;
}) {
  const palette = useAppColors();
  return (
    <View testID="catalogue-footer" style={styles.footer}>
      {kind === 'loading' ? (
        <ActivityIndicator testID="catalogue-footer-loading" color={palette.accent} />
      ) : kind === 'noMore' ? (
        <TextNormal size={16} text="No more questions" color={palette.text} />
      ) : (
        <Pressable
          testID="catalogue-load-more"
          accessibilityRole="button"
          onPress={onLoadMore}
          style={styles.loadMore}
        >
          <TextNormal size={16} text="Click to load more" color={palette.accentText} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The list needs `flex: 1` to be bounded by the page and scroll inside it. In the footer,
 * `paddingBottom` overrides `paddingVertical` on that side, giving 12 above and 24 below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, margin: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  footer: { alignItems: 'center', paddingVertical: 12, paddingBottom: 24 },
  loadMore: {
    minHeight: MIN_TAP_TARGET,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
