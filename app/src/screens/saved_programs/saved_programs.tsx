/*
 * The page asks the cubit to load on mount and then draws whatever its state says: sign-in prompt,
 * error, spinner, empty text or list. Programs take precedence over status, so a list already at
 * hand stays visible during a reload or after a failed one, which only adds a notice above it. A
 * tapped row passes its index up to `open`, which hands the whole list to the code viewer.
 * Retrying is the same `load` call, and its result also arrives through the state.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/cubit_registry';
import type { AppPalette } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import type { SavedProgram, SavedProgramsCubit } from '@/state/saved/saved_programs_cubit';
import { openCodeDetails } from '@/navigation/open_code_details';
import type { AppNavigation } from '@/navigation/routes';
import { AppButton } from '@/widgets/app_button';
import { RetryMessage } from '@/widgets/retry_message';
import { SignInPrompt } from '@/widgets/sign_in_prompt';
import { TitleBar } from '@/widgets/title_bar';

export const SAVED_LIST_TEXTS = {
  empty: 'No saved programs yet. Open a program and choose "Save question" in its menu.',
  offline: 'Showing the list kept on this device. It could not be refreshed.',
} as const;

export interface SavedProgramsProps {
  readonly savedProgramsCubit: SavedProgramsCubit;
  readonly languageCubit: LanguageCubit;
}

/** The learner's saved programs, newest first; each opens the code viewer. */
export function SavedPrograms({ savedProgramsCubit: cubit, languageCubit }: SavedProgramsProps) {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const state = useCubitState(cubit);
  const palette = useAppColors();

  // The braces matter: without them and `void` the effect would return the promise, where React
  // expects a cleanup function or nothing.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  const { programs } = state;
  // Reads the cubit when a row is pressed rather than the `programs` of a render, so the callback
  // stays the same when the list is refreshed. `index` counts in that same order: row 1 of three
  // opens the second question, with one before it and one after.
  const open = useCallback(
    (index: number) =>
      openCodeDetails(navigation, {
        startLanguage: languageCubit.state.selectedLanguage,
        // The list as it is now: Previous and Next walk the saved programs.
        questions: cubit.state.programs.map((program) => program.question),
        index,
      }),
    [navigation, languageCubit, cubit],
  );
  const retry = () => void cubit.load();

  // The order of these tests carries meaning. A guest is asked to sign in whatever the list holds.
  // The next three cover an empty list: failed, not yet loaded, loaded. The last takes any list
  // with rows, so 'error' with two programs shows both rows and the notice.
  let body;
  if (state.status === 'guest') {
    body = <SignInPrompt testID="saved-sign-in" />;
  } else if (programs.length === 0 && state.status === 'error') {
    // The offline text stands in when the failure brought no message of its own.
    body = (
      <RetryMessage
        testID="saved-error"
        retryTestID="saved-retry"
        message={state.message ?? SAVED_LIST_TEXTS.offline}
        onRetry={retry}
        color={palette.text}
      />
    );
  } else if (programs.length === 0 && state.status !== 'loaded') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="saved-loading" size="large" color={palette.accent} />
      </View>
    );
  } else if (programs.length === 0) {
    // Reached only with status 'loaded', so the learner isn't told the list is empty before an
    // answer has come.
    body = (
      <View testID="saved-empty" style={styles.centre}>
        <TextNormal text={SAVED_LIST_TEXTS.empty} color={palette.text} textAlign="center" />
      </View>
    );
  } else {
    // Slugs serve as keys and so must be unique within the list. The notice is the list's header
    // and scrolls away with the rows. Without a message its text would end in a space, which
    // `trim` removes. The bottom padding adds the inset to 24 so that the last row can scroll
    // clear of the screen's edge.
    body = (
      <FlatList
        testID="saved-list"
        data={programs}
        keyExtractor={(program) => program.question.slug}
        renderItem={({ item, index }) => (
          <SavedRow program={item} index={index} onOpen={open} palette={palette} />
        )}
        ListHeaderComponent={
          state.status === 'error' ? (
            <View
              testID="saved-offline"
              style={[styles.notice, { backgroundColor: palette.surface }]}
            >
              <TextNormal
                text={`${SAVED_LIST_TEXTS.offline} ${state.message ?? ''}`.trim()}
                color={palette.text}
              />
              <View style={styles.noticeButton}>
                <AppButton kind="primary" testID="saved-retry" label="Try again" onPress={retry} />
              </View>
            </View>
          ) : null
        }
        contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
      />
    );
  }

  // The title bar sits outside `body`, so it stays in place in each of the states above.
  return (
    <View
      testID="saved-programs"
      style={[styles.page, { paddingTop: insets.top, backgroundColor: palette.background }]}
    >
      <TitleBar title="Saved programs" />
      {body}
    </View>
  );
}

/**
 * Gets its index from the list and gives it back on a press, which lets all rows share one
 * `onOpen`. Categories are joined on one line, so ['Math', 'Loops'] reads "Math, Loops" and is cut
 * with an ellipsis when too long; with no category the line is left out and not drawn empty.
 */
function SavedRow({
  program,
  index,
  onOpen,
  palette,
}: {
  program: SavedProgram;
  index: number;
  onOpen: (index: number) => void;
  palette: AppPalette;
}) {
  const { question } = program;
  return (
    <Pressable
      testID={`saved-row-${question.slug}`}
      role="button"
      aria-label={question.question}
      onPress={() => onOpen(index)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? palette.border : palette.surface },
      ]}
    >
      <TextNormal text={question.question} color={palette.strongText} fontWeight="500" />
      {question.category.length > 0 ? (
        <TextNormal
          size={12}
          text={question.category.join(', ')}
          color={palette.secondaryText}
          maxLines={1}
          overflow="ellipsis"
        />
      ) : null}
    </Pressable>
  );
}

/**
 * 56 is a minimum, so a title that wraps makes its row taller. `centre` needs `flex: 1` to fill
 * the space under the title bar, or its content would sit at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  row: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginHorizontal: 16,
    marginVertical: 4,
    borderRadius: 10,
    gap: 4,
  },
  notice: { margin: 16, padding: 12, borderRadius: 10 },
  noticeButton: { marginTop: 8 },
});
