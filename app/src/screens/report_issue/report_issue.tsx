/*
 * The form keeps the chosen kind, the text and whether a send was tried in its own state, and
 * leaves the sending and its outcome to the cubit. A press on Send goes through `reportProblems`
 * first; only a report without problems reaches `cubit.send`, whose phases come back to choose
 * between button, spinner, failure message and sign-in prompt. Since the cubit never holds what
 * was typed, a failed send leaves the form filled in and ready to go again. The cubit is reset on
 * mount, before it is used for a new report.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitListener, useCubitState } from '@/core/cubit_registry';
import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';
import { fontFamilyFor } from '@/resources/theme';
import { sessionStore } from '@/services/session_store';
import type { AppNavigation, ReportedProgram } from '@/navigation/routes';
import { AppButton } from '@/widgets/app_button';
import { CustomSnackBars } from '@/widgets/custom_snackbar';
import { SignInPrompt } from '@/widgets/sign_in_prompt';
import { TitleBar } from '@/widgets/title_bar';

import type { ReportIssueCubit } from './report_issue_cubit';
import {
  counterText,
  REPORT_KINDS,
  REPORT_TEXTS,
  reportProblems,
  withinLimit,
} from './report_rules';
import type { ReportFormProblems, ReportKind } from './report_rules';

export interface ReportIssueProps {
  /** The program the report is about; null for general feedback ("Help and Feedback"). */
  readonly program: ReportedProgram | null;
  /**
   * Handed in rather than created here, so it can still carry the phase of an earlier visit until
   * the mount effect resets it.
   */
  readonly reportIssueCubit: ReportIssueCubit;
}

/**
 * A short form: what is wrong and a text of at most 1,000 characters, sent with the program and
 * its language (or alone, as general feedback). A thank-you snack bar, then back.
 */
export function ReportIssue({ program, reportIssueCubit: cubit }: ReportIssueProps) {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const state = useCubitState(cubit);
  const palette = useAppColors();
  // General feedback starts on 'other', so a text alone is enough to send it. With a program
  // nothing is preselected, and `reportProblems` holds the report back until a kind is chosen.
  // `useState` reads this value on the first render only.
  const [kind, setKind] = useState<ReportKind | null>(program === null ? 'other' : null);
  // Kept as typed, spaces included, but never over the limit; trimming happens only for the checks
  // and for what is sent.
  const [text, setText] = useState('');
  // Problems show once the learner has tried to send, then follow each change.
  const [tried, setTried] = useState(false);
  // Read again on each render. A session that ends during a send shows up as the 'signedOut' phase
  // instead, and either one brings up the sign-in prompt.
  const isGuest = sessionStore().accessToken === null;

  // Clears a 'sent' or 'failed' left by an earlier report, so that its message doesn't greet a new
  // form. `start` returns nothing, so React gets no cleanup function from this arrow.
  useEffect(() => cubit.start(), [cubit]);
  // The snack bar and the step back are side effects, so they hang on the change to 'sent' and not
  // on rendering, which could repeat them. The other phases only alter what is drawn.
  useCubitListener(cubit, (next) => {
    if (next.phase !== 'sent') return;
    CustomSnackBars.showSuccessSnackBar(REPORT_TEXTS.thanks);
    // Opened as the first screen, the form has nothing to go back to; it then stays in place with
    // its Send button.
    if (navigation.canGoBack()) navigation.goBack();
  });

  // Worked out on each render instead of stored, so a message goes as soon as its cause does.
  // After a try with no kind and an empty text both messages show; choosing 'typo' removes the
  // first and leaves the second.
  const problems: ReportFormProblems = tried ? reportProblems(kind, text) : {};
  const send = () => {
    setTried(true);
    // Checked again here because `setTried` takes effect at the next render: on a first press
    // `problems` is still empty. The `kind === null` test below also narrows the type, which
    // `found.kind` can't do for TypeScript.
    const found = reportProblems(kind, text);
    if (kind === null || found.kind !== undefined || found.text !== undefined) return;
    // Not awaited, since `send` catches a failed request itself and reports it as a phase. It also
    // ignores a call while another is on its way. General feedback goes with null for both
    // question and language, and "  Typo in the loop " is sent as "Typo in the loop".
    void cubit.send({
      question: program?.slug ?? null,
      language: program?.language ?? null,
      kind,
      text: text.trim(),
    });
  };
  const title = program === null ? 'Help and Feedback' : 'Report an issue';

  // The sign-in prompt replaces the whole form, but kind and text live above it and outlast the
  // swap while this component is mounted. "handled" lets a tap on Send work while the keyboard is
  // open, instead of only closing it. The text is cut before it is stored, so the counter stops at
  // 1000/1000 and a long paste loses its end. Under the field, the form's own problem takes
  // precedence over the one the back end returned.
  return (
    <View
      testID="report-issue"
      style={[styles.page, { paddingTop: insets.top, backgroundColor: palette.background }]}
    >
      <TitleBar title={title} />
      {isGuest || state.phase === 'signedOut' ? (
        <SignInPrompt testID="report-sign-in" />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <TextNormal
            testID="report-subject"
            text={
              program === null
                ? 'Tell us about a problem or an idea for the app.'
                : `${program.title} (${program.language})`
            }
            color={palette.text}
          />
          <View style={styles.gap} />
          <TextNormal text="What is wrong?" fontWeight="600" color={palette.strongText} />
          <View role="radiogroup" aria-label="What is wrong?" style={styles.kinds}>
            {REPORT_KINDS.map((entry) => {
              // False for each entry while `kind` is null. A press replaces the choice; no press
              // clears it.
              const selected = entry.kind === kind;
              // `selectedKind` comes last so that its colours override the palette's; when the
              // entry isn't selected the `false` in the array is skipped.
              return (
                <Pressable
                  key={entry.kind}
                  testID={`report-kind-${entry.kind}`}
                  role="radio"
                  aria-checked={selected}
                  aria-label={entry.label}
                  onPress={() => setKind(entry.kind)}
                  style={[
                    styles.kind,
                    { borderColor: palette.border, backgroundColor: palette.background },
                    selected && styles.selectedKind,
                  ]}
                >
                  <TextNormal
                    text={entry.label}
                    color={selected ? AppColor.white : palette.text}
                    fontWeight="500"
                  />
                </Pressable>
              );
            })}
          </View>
          <FieldProblem
            testID="report-kind-problem"
            text={problems.kind}
            color={palette.errorText}
          />
          <View style={styles.gap} />
          <TextInput
            testID="report-text"
            accessibilityLabel="Describe the problem"
            placeholder="Describe the problem"
            placeholderTextColor={palette.secondaryText}
            multiline
            value={text}
            onChangeText={(next) => setText(withinLimit(next))}
            style={[
              styles.input,
              {
                borderColor: palette.border,
                backgroundColor: palette.surface,
                color: palette.strongText,
              },
            ]}
            textAlignVertical="top"
          />
          <View style={styles.counterRow}>
            <View style={styles.flexible}>
              <FieldProblem
                testID="report-text-problem"
                text={problems.text ?? state.fields.text}
                color={palette.errorText}
              />
            </View>
            <TextNormal
              testID="report-counter"
              size={12}
              text={counterText(text)}
              color={palette.secondaryText}
            />
          </View>
          <View style={styles.gap} />
          {state.phase === 'sending' ? (
            <View style={styles.sending}>
              <ActivityIndicator testID="report-sending" color={palette.accent} />
              <TextNormal text="Sending…" color={palette.text} />
            </View>
          ) : (
            <AppButton kind="primary" testID="report-send" label="Send" onPress={send} />
          )}
          {state.phase === 'failed' && state.message !== null ? (
            <View style={styles.failure}>
              <TextNormal
                testID="report-failure"
                text={state.message}
                color={palette.errorText}
                textAlign="center"
              />
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Takes undefined so that callers can pass an optional problem straight in, without a condition of
 * their own. The same look serves the kind and the text.
 */
function FieldProblem({
  text,
  testID,
  color,
}: {
  text: string | undefined;
  testID: string;
  color: string;
}) {
  // Returning null drops the wrapper too, so a field without a problem leaves no empty margin.
  if (text === undefined) return null;
  return (
    <View style={styles.problem}>
      <TextNormal testID={testID} size={12} text={text} color={color} />
    </View>
  );
}

/**
 * A radius of 22 is half the 44 minimum height, which makes each kind a pill. `flexible` takes the
 * free width of its row even when it is empty, keeping the counter at the right edge. The input
 * names its font family itself because it isn't drawn through `TextNormal`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 8 },
  gap: { height: 16 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, gap: 8 },
  kind: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
  },
  selectedKind: { backgroundColor: AppColor.darkBlue, borderColor: AppColor.darkBlue },
  input: {
    minHeight: 140,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    fontFamily: fontFamilyFor('400'),
    fontSize: 14,
  },
  counterRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  flexible: { flex: 1 },
  problem: { marginTop: 4 },
  sending: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  failure: { marginTop: 12 },
});
