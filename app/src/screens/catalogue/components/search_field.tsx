/*
 * Joins a paused search to a result list. usePausedSearch holds the text and the state of the
 * search, and the component works out from them what stands under the box: an indicator, a failure
 * with a retry, a message or the matches. While the text is empty nothing is drawn there, whatever
 * state the search is in. A tap on a match combines the learner's language with the whole list of
 * matches and hands them to openCodeDetails.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import type { Question } from '@/models/questions_model';
import { FilteredQuestions } from '@/models/questions_model';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import { SearchQuestionDatasource } from '@/state/questions/search_question_datasource';
import { openCodeDetails } from '@/navigation/open_code_details';
import type { AppNavigation } from '@/navigation/routes';
import { SearchBox, usePausedSearch } from '@/widgets/search_box';

/** The language the viewer starts on when the learner hasn't picked one. */
const DEFAULT_START_LANGUAGE = 'QBasic';

/**
 * One shared object, so results keeps its identity while there is no answer. A new one on each
 * render would rebuild openResult and renderResult every time.
 */
const NO_RESULTS = new FilteredQuestions([]);

export interface SearchFieldProps {
  languageCubit: LanguageCubit;
  /** The back end's search; tests hand in one that talks to a local server. */
  datasource?: SearchQuestionDatasource;
}

/**
 * A search box with its own result list. It asks the back end once typing pauses, and lists
 * the matches under the box; a tapped match opens the code viewer on the result list.
 * Only the reply to the latest search of the text still in the box is shown: a slower reply
 * to older text would list matches for words the learner no longer sees.
 */
export function SearchField({ languageCubit, datasource }: SearchFieldProps) {
  const navigation = useNavigation<AppNavigation>();
  const palette = useAppColors();
  // A default datasource created on each render would give searchQuestion a new identity each
  // time, and usePausedSearch would be handed a different function.
  const source = useMemo(() => datasource ?? new SearchQuestionDatasource(), [datasource]);
  // Called through source, so that the method keeps its `this`.
  const searchQuestion = useCallback((term: string) => source.searchQuestion(term), [source]);
  const { text, onChangeText, retry, loading, result, failure } = usePausedSearch(searchQuestion);
  // From here on, no answer yet and an answer without matches look the same. So "No results found"
  // also shows during the first pause, before a search has started.
  const results = result ?? NO_RESULTS;
  // Compared with undefined and not tested for truth, so a falsy failure value still counts.
  const failed = failure !== undefined;

  // The index counts within results.questions, so the list and the tapped row must come from the
  // same answer. With results left out of the dependencies, a tap on row 2 could open a question
  // from an older list.
  const openResult = useCallback(
    (index: number) => {
      // Read at the tap, not while drawing: the component doesn't subscribe to the cubit, so this
      // is how a language chosen since the last draw is picked up. 'All' becomes QBasic, while
      // 'C++' passes unchanged.
      const selected = languageCubit.state.selectedLanguage;
      openCodeDetails(navigation, {
        startLanguage: selected === 'All' ? DEFAULT_START_LANGUAGE : selected,
        questions: results.questions,
        index,
      });
    },
    [languageCubit, navigation, results],
  );

  // Keeps its identity until openResult or the palette changes, since a new renderItem makes
  // FlatList draw its rows again.
  const renderResult = useCallback(
    ({ item, index }: ListRenderItemInfo<Question>) => (
      <View
        style={{
          paddingHorizontal: widthFraction(0.02),
          paddingVertical: heightFraction(0.01),
        }}
      >
        <Pressable
          testID={`search-result-${index}`}
          accessibilityRole="button"
          style={({ pressed }) => [
            styles.card,
            { backgroundColor: pressed ? palette.border : palette.surface },
          ]}
          onPress={() => openResult(index)}
        >
          <TextNormal size={16} text={item.question} color={palette.text} />
        </Pressable>
      </View>
    ),
    [openResult, palette],
  );

  // The raw text is tested, so a single space counts as typed. All four blocks below depend on
  // this. The indicator, the failure and the empty message exclude one another, but the list
  // doesn't look at loading, so earlier matches stay in place under the indicator.
  const typed = text !== '';
  return (
    <View style={styles.column}>
      <SearchBox
        testID="search-input"
        value={text}
        onChangeText={onChangeText}
        placeholder="Search question"
      />
      <View style={styles.boxGap} />
      {loading && typed ? (
        <ActivityIndicator testID="search-loading" color={palette.accent} />
      ) : null}
      {failed && typed && !loading ? (
        <View testID="search-failed" style={styles.failure}>
          <TextNormal text="Search failed" color={palette.secondaryText} fontWeight="500" />
          <Pressable
            testID="search-retry"
            accessibilityRole="button"
            accessibilityLabel="Retry the search"
            onPress={retry}
            style={styles.retry}
          >
            <TextNormal text="Retry" color={palette.accentText} fontWeight="500" />
          </Pressable>
        </View>
      ) : null}
      {results.questions.length === 0 && typed && !loading && !failed ? (
        <TextNormal
          testID="search-no-results"
          text="No results found"
          color={palette.secondaryText}
          fontWeight="500"
          textAlign="center"
        />
      ) : null}
      {results.questions.length > 0 && typed ? (
        <View
          testID="search-results"
          style={[
            styles.resultsBox,
            {
              width: widthFraction(0.9),
              height: heightFraction(0.9),
              backgroundColor: palette.background,
            },
          ]}
        >
          <FlatList
            data={results.questions}
            renderItem={renderResult}
            keyExtractor={(_question, index) => String(index)}
            nestedScrollEnabled
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The hidden overflow on resultsBox cuts the scrolling rows off at its rounded corners.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  boxGap: { height: 10 },
  failure: { alignItems: 'center', gap: 8 },
  retry: {
    minHeight: MIN_TAP_TARGET,
    minWidth: MIN_TAP_TARGET,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultsBox: {
    borderRadius: 20,
    overflow: 'hidden',
  },
  card: {
    borderRadius: 4,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
});
