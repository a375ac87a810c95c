/*
 * Shows the overflow menu for one program and carries out the chosen entry. A tap first passes the
 * checks in `onSelected`, then either toggles the program in the saved list or opens the report
 * screen. Two paths lead to the sign-in dialog, a missing access token and a toggle answered as
 * guest, and both go through the `askSignIn` state. The saved list lives in the cubit; this view
 * keeps only whether the dialog is open.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useCubitState } from '@/core/cubit_registry';
import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';
import { sessionStore } from '@/services/session_store';
import type { Question } from '@/models/questions_model';
import { SAVED_TEXTS } from '@/state/saved/saved_programs_cubit';
import type { SavedChange, SavedProgramsCubit } from '@/state/saved/saved_programs_cubit';
import { push } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';
import { CustomSnackBars } from '@/widgets/custom_snackbar';
import { SignInPrompt } from '@/widgets/sign_in_prompt';

import { OverflowMenu } from './overflow_menu';
import { PopupRow } from './popup_row';

export const VIEWER_MENU_TEXTS = {
  save: 'Save question',
  remove: 'Remove from saved',
  report: 'Report an issue',
} as const;

/**
 * The viewer's three-dot menu: save the shown program (or remove it when saved) and report an
 * issue with it. A guest is asked to sign in instead of saving.
 */
export function ViewerMenu({
  question,
  language,
  savedProgramsCubit: cubit,
}: {
  question: Question | undefined;
  language: string;
  savedProgramsCubit: SavedProgramsCubit;
}) {
  const navigation = useNavigation<AppNavigation>();
  const palette = useAppColors();
  // Redrawn with the list, so that the entry says what a tap will do.
  useCubitState(cubit);
  const [askSignIn, setAskSignIn] = useState(false);

  useEffect(() => {
    // Asks for the list on mount, because the first entry's label depends on `isSaved`. The
    // promise isn't awaited; the label catches up through the cubit's state.
    void cubit.loadOnce();
  }, [cubit]);

  // With no question yet this is false, so the entry reads "Save question", though a tap does
  // nothing until there is one.
  const saved = question !== undefined && cubit.isSaved(question.slug);
  const entries = [
    {
      key: 'save',
      child: (
        <PopupRow
          label={saved ? VIEWER_MENU_TEXTS.remove : VIEWER_MENU_TEXTS.save}
          icon="favorite-border"
        />
      ),
    },
    { key: 'report', child: <PopupRow label={VIEWER_MENU_TEXTS.report} icon="error-outline" /> },
  ];

  // Takes the question as an argument, so the one that was tapped is toggled even if the prop
  // changes during the wait. The snack bar goes by `change.saved`, the outcome of the toggle,
  // rather than by the label drawn before it.
  const toggleSaved = async (shown: Question) => {
    const change: SavedChange = await cubit.toggle(shown);
    if (change.ok) {
      CustomSnackBars.showSuccessSnackBar(change.saved ? SAVED_TEXTS.saved : SAVED_TEXTS.removed);
    } else if (change.guest) {
      // The token check in `onSelected` can pass and the toggle still report a guest, so the
      // prompt is needed here as well.
      setAskSignIn(true);
    } else {
      CustomSnackBars.showErrorSnackBar(change.message);
    }
  };

  const onSelected = (key: string) => {
    if (question === undefined) return;
    // Read at the tap, not at render, so a sign-in or sign-out since the last draw counts. It
    // stands before the look at `key` and therefore holds for reporting as well as saving.
    if (sessionStore().accessToken === null) {
      setAskSignIn(true);
      return;
    }
    if (key === 'save') {
      void toggleSaved(question);
    } else if (key === 'report') {
      // The report gets plain fields instead of the whole question; `language` comes from the
      // viewer's props, as the question alone doesn't say which language is shown.
      push(navigation, 'report_issue', {
        program: { slug: question.slug, language, title: question.question },
      });
    }
  };

  return (
    <>
      <OverflowMenu entries={entries} onSelected={onSelected} />
      {askSignIn ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => setAskSignIn(false)}>
          <Pressable
            testID="viewer-sign-in-barrier"
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => setAskSignIn(false)}
          />
          <View style={styles.dialogPlace} pointerEvents="box-none">
            <View
              testID="viewer-sign-in"
              style={[styles.dialog, { backgroundColor: palette.raised }]}
            >
              <SignInPrompt testID="viewer-sign-in-prompt" />
              <Pressable
                testID="viewer-sign-in-later"
                role="button"
                aria-label="Not now"
                onPress={() => setAskSignIn(false)}
                style={styles.later}
              >
                <TextNormal text="Not now" color={palette.text} fontWeight="600" />
              </Pressable>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The barrier fills the modal behind the dialog. `dialogPlace` also covers the whole screen, but
 * its "box-none" lets taps beside the dialog through to the barrier, which closes it.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialogPlace: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    alignSelf: 'stretch',
    borderRadius: 16,
    paddingBottom: 12,
    alignItems: 'center',
  },
  later: { minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
});
