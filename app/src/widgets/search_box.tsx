import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { failureText, technicalText } from '@/core/app_exception';
import { debugLog } from '@/core/debug_log';
import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { fontFamilyFor } from '@/resources/theme';

/** How long typing must pause before the text is searched for. */
export const SEARCH_PAUSE_MS = 500;

export interface PausedSearch<T> {
  /** The text in the box. */
  readonly text: string;
  /** Takes a change of the box: the search runs once typing pauses for SEARCH_PAUSE_MS. */
  readonly onChangeText: (value: string) => void;
  /** Puts a text in the box and searches for it at once (a recent search tapped, say). */
  readonly searchNow: (value: string) => void;
  /** Searches again for the text in the box (the way on after a failure). */
  readonly retry: () => void;
  readonly loading: boolean;
  /** The answer for the text in the box; undefined while there is none (or the text is empty). */
  readonly result: T | undefined;
  /** Why the last search failed, for the learner; undefined when it didn't. */
  readonly failure: string | undefined;
}

/**
 * A search that runs once typing pauses. Only the reply to the latest search of the text still
 * in the box is taken: a slower reply to older text would show matches for words the learner
 * no longer sees. An empty box shows nothing and forgets the last answer or failure.
 */
export function usePausedSearch<T>(search: (term: string) => Promise<T>): PausedSearch<T> {
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const [result, setResult] = useState<T | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // The timer and the search read the text as it is when they run, not as it was typed.
  const currentText = useRef('');
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestSearch = useRef(0);

  if (text === '' && result !== undefined) setResult(undefined);
  if (text === '' && failure !== undefined) setFailure(undefined);

  const run = useCallback(async () => {
    const id = ++latestSearch.current;
    const term = currentText.current;
    const counts = () => id === latestSearch.current && term === currentText.current;
    setLoading(true);
    setFailure(undefined);
    try {
      const answer = await search(term);
      if (!counts()) return;
      setResult(answer);
    } catch (error) {
      debugLog(technicalText(error));
      if (!counts()) return;
      setResult(undefined);
      setFailure(failureText(error));
    }
    setLoading(false);
  }, [search]);

  const retry = useCallback(() => {
    run().catch((error: unknown) => debugLog(technicalText(error)));
  }, [run]);

  const cancelPause = () => {
    if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
    pauseTimer.current = null;
  };

  const onChangeText = useCallback(
    (value: string) => {
      currentText.current = value;
      setText(value);
      cancelPause();
      pauseTimer.current = setTimeout(() => {
        pauseTimer.current = null;
        retry();
      }, SEARCH_PAUSE_MS);
    },
    [retry],
  );

  const searchNow = useCallback(
    (value: string) => {
      currentText.current = value;
      setText(value);
      cancelPause();
      retry();
    },
    [retry],
  );

  useEffect(() => cancelPause, []);

  return { text, onChangeText, searchNow, retry, loading, result, failure };
}

export interface SearchBoxProps {
  readonly value: string;
  readonly onChangeText: (value: string) => void;
  readonly placeholder: string;
  readonly testID: string;
  /** The learner pressed the keyboard's search or enter key. */
  readonly onSubmit?: () => void;
  /**
   * What the filter icon at the end does; without it the box has no filter icon, since an
   * icon that does nothing would look like a control.
   */
  readonly onFilter?: () => void;
  /** Whether a filter is open or set: the icon shows it filled. */
  readonly filterActive?: boolean;
}

/** The rounded search box: a search mark, the field, and the filter icon where there is one. */
export function SearchBox({
  value,
  onChangeText,
  placeholder,
  testID,
  onSubmit,
  onFilter,
  filterActive = false,
}: SearchBoxProps) {
  const palette = useAppColors();
  return (
    <View
      testID={`${testID}-box`}
      style={[styles.inputBox, { width: widthFraction(0.9), backgroundColor: palette.field }]}
    >
      <AppIcon name="search" size={16} color={palette.secondaryText} />
      <View style={styles.iconGap} />
      <TextInput
        testID={testID}
        style={[styles.input, { color: palette.text }]}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        placeholderTextColor={palette.secondaryText}
        accessibilityLabel={placeholder}
        keyboardType="default"
        returnKeyType="search"
        underlineColorAndroid="transparent"
      />
      {onFilter === undefined ? null : (
        <>
          <View
            style={{
              width: widthFraction(0.0022),
              height: heightFraction(0.02),
              backgroundColor: palette.strongText,
            }}
          />
          <View style={{ width: widthFraction(0.02) }} />
          <Pressable
            testID={`${testID}-filter`}
            accessibilityRole="button"
            accessibilityLabel="Filter by kind"
            accessibilityState={{ expanded: filterActive }}
            onPress={onFilter}
            hitSlop={12}
            style={[styles.filter, filterActive ? { backgroundColor: palette.accent } : null]}
          >
            <AppIcon
              name="options-outline"
              size={20}
              color={filterActive ? palette.onAccent : palette.accent}
            />
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 6,
    paddingHorizontal: 16,
    borderRadius: 30,
  },
  iconGap: { width: 8 },
  input: {
    flex: 1,
    fontSize: 14,
    fontFamily: fontFamilyFor('500'),
    paddingVertical: 12,
    minHeight: 44,
    // The rounded box is the field's outline; the browser's focus ring would draw a second one.
    outlineWidth: 0,
  },
  filter: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
