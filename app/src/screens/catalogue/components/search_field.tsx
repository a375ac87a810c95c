import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

import { failureText } from '@/core/app_exception';
import { debugLog } from '@/core/debug_log';
import { AppColor } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { fontFamilyFor } from '@/resources/theme';
import type { Question } from '@/models/questions_model';
import { FilteredQuestions } from '@/models/questions_model';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import { SearchQuestionDatasource } from '@/state/questions/search_question_datasource';
import { openCodeDetails } from '@/navigation/open_code_details';
import type { AppNavigation } from '@/navigation/routes';

/** How long typing must pause before the text is searched for. */
export const SEARCH_PAUSE_MS = 500;

/** The language the viewer starts on when the learner hasn't picked one. */
const DEFAULT_START_LANGUAGE = 'QBasic';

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
  const source = useMemo(() => datasource ?? new SearchQuestionDatasource(), [datasource]);
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const [results, setResults] = useState(NO_RESULTS);
  const [failed, setFailed] = useState(false);
  // The timer and the search read the text as it is when they run, not as it was typed.
  const currentText = useRef('');
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestSearch = useRef(0);

  // An empty field shows nothing, and forgets the results (or the failure) it had.
  if (text === '' && results.questions.length > 0) setResults(NO_RESULTS);
  if (text === '' && failed) setFailed(false);

  const search = useCallback(async () => {
    const id = ++latestSearch.current;
    const term = currentText.current;
    const counts = () => id === latestSearch.current && term === currentText.current;
    setLoading(true);
    setFailed(false);
    try {
      const answer = await source.searchQuestion(term);
      if (!counts()) return;
      setResults(answer);
    } catch (error) {
      debugLog(failureText(error));
      if (!counts()) return;
      setResults(NO_RESULTS);
      setFailed(true);
    }
    setLoading(false);
  }, [source]);

  const retry = useCallback(() => {
    search().catch((error: unknown) => debugLog(failureText(error)));
  }, [search]);

  const onChangeText = useCallback(
    (value: string) => {
      currentText.current = value;
      setText(value);
      if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
      pauseTimer.current = setTimeout(() => {
        pauseTimer.current = null;
        retry();
      }, SEARCH_PAUSE_MS);
    },
    [retry],
  );

  useEffect(
    () => () => {
      if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
      pauseTimer.current = null;
    },
    [],
  );

  const openResult = useCallback(
    (index: number) => {
      const selected = languageCubit.state.selectedLanguage;
      openCodeDetails(navigation, {
        startLanguage: selected === 'All' ? DEFAULT_START_LANGUAGE : selected,
        questions: results.questions,
        index,
      });
    },
    [languageCubit, navigation, results],
  );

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
          style={styles.card}
          onPress={() => openResult(index)}
        >
          <TextNormal size={16} text={item.question} color={AppColor.darkSlate} />
        </Pressable>
      </View>
    ),
    [openResult],
  );

  const typed = text !== '';
  return (
    <View style={styles.column}>
      <View style={[styles.inputBox, { width: widthFraction(0.9) }]}>
        <AppIcon name="search" size={16} color={AppColor.secondaryGrey} />
        <View style={styles.iconGap} />
        <TextInput
          testID="search-input"
          style={styles.input}
          value={text}
          onChangeText={onChangeText}
          placeholder="Search question"
          placeholderTextColor={AppColor.secondaryGrey}
          keyboardType="default"
          underlineColorAndroid="transparent"
        />
        <View
          style={{
            width: widthFraction(0.0022),
            height: heightFraction(0.02),
            backgroundColor: AppColor.black,
          }}
        />
        <View style={{ width: widthFraction(0.02) }} />
        <AppIcon name="options-outline" size={20} color={AppColor.brandBlue} />
      </View>
      <View style={styles.boxGap} />
      {loading && typed ? (
        <ActivityIndicator testID="search-loading" color={AppColor.brandBlue} />
      ) : null}
      {failed && typed && !loading ? (
        <View testID="search-failed" style={styles.failure}>
          <TextNormal text="Search failed" color={AppColor.secondaryGrey} fontWeight="500" />
          <Pressable testID="search-retry" accessibilityRole="button" onPress={retry}>
            <TextNormal text="Retry" color={AppColor.brandBlue} fontWeight="500" />
          </Pressable>
        </View>
      ) : null}
      {results.questions.length === 0 && typed && !loading && !failed ? (
        <TextNormal
          testID="search-no-results"
          text="No results found"
          color={AppColor.secondaryGrey}
          fontWeight="500"
          textAlign="center"
        />
      ) : null}
      {results.questions.length > 0 && typed ? (
        <View
          testID="search-results"
          style={[styles.resultsBox, { width: widthFraction(0.9), height: heightFraction(0.9) }]}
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

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 6,
    paddingHorizontal: 16,
    backgroundColor: AppColor.inputGrey,
    borderRadius: 30,
  },
  iconGap: { width: 8 },
  input: {
    flex: 1,
    fontSize: 14,
    fontFamily: fontFamilyFor('500'),
    color: AppColor.darkSlate,
    paddingVertical: 12,
    // The rounded box is the field's outline; the browser's focus ring would draw a second one.
    outlineWidth: 0,
  },
  boxGap: { height: 10 },
  failure: { alignItems: 'center', gap: 8 },
  resultsBox: {
    backgroundColor: AppColor.white,
    borderRadius: 20,
    overflow: 'hidden',
  },
  card: {
    backgroundColor: AppColor.white,
    borderRadius: 4,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
});
