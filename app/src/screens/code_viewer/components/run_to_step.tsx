import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { CodeRunner, RunLanguage, RunResult } from '@/platform/code_runner';
import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';
import { AppButton } from '@/widgets/app_button';
import { CodeThemeColor } from '@/widgets/code_highlighting';

import type { StepThroughCubit } from '../step_through_cubit';
import { RUN_TEXTS, runGuarded } from './run_outcome';

export const RUN_TO_STEP_TEXTS = {
  notReached: 'The program finished without reaching this step.',
  noVariables: 'No variables are set yet at this step.',
  ownCode:
    'This runs the program as shown above, not your edited copy: the steps are linked to its lines.',
} as const;

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

type Outcome = { step: number; result: RunResult } | { step: number; running: true };

/**
 * "Run to this step": runs the program's own code until it first reaches the shown step's
 * lines and lists its variables there. The last answer belongs to the step it was asked for and
 * shows on that step only, also when it comes after the learner has moved on.
 */
export function RunToStep({
  stepper,
  runLanguage,
  code,
  stdin,
  runner,
  copyEdited,
}: {
  stepper: StepThroughCubit;
  runLanguage: RunLanguage;
  code: string;
  stdin: string;
  runner: CodeRunner;
  /** Whether the learner has edited the copy in the Output panel. */
  copyEdited: boolean;
}) {
  const palette = useAppColors();
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // Drawn again on a move only when what it shows changes: whether the step has lines to stop
  // at, and whether the last answer is this step's.
  const answerStep = outcome?.step ?? -1;
  const watch = useCallback((onChange: () => void) => stepper.subscribe(onChange), [stepper]);
  const view = useSyncExternalStore(watch, () =>
    viewOf(stepper.state.step === answerStep, stepper.ranges.length > 0),
  );
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shown = view.answered ? outcome : null;
  const running = shown !== null && 'running' in shown;

  const run = async () => {
    // Read when pressed: a move that changes nothing shown here doesn't draw this view again.
    const asked = stepper.state.step;
    const ranges = stepper.ranges;
    setOutcome({ step: asked, running: true });
    const result = await runGuarded(runner, {
      language: runLanguage,
      code,
      stdin,
      stopAt: ranges,
    });
    if (mounted.current) {
      // A run asked for since (on another step) keeps its place.
      setOutcome((now) => (now !== null && now.step === asked ? { step: asked, result } : now));
    }
  };

  return (
    <View testID="run-to-step" style={styles.group}>
      <View style={styles.row}>
        <AppButton
          kind="flat"
          testID="run-to-step-run"
          label={running ? 'Running…' : 'Run to this step'}
          accessibilityLabel="Run the program to this step"
          onPress={() => void run()}
          // A step with no lines of its own (Start, Stop) has nowhere to stop.
          disabled={running || !view.hasLines}
          backgroundColor={palette.surface}
          labelColor={palette.strongText}
        />
      </View>
      {copyEdited ? (
        <TextNormal testID="run-to-step-own-code" text={RUN_TO_STEP_TEXTS.ownCode} size={13} />
      ) : null}
      <View aria-live="polite">
        {shown !== null && 'result' in shown ? <StepResult result={shown.result} /> : null}
      </View>
    </View>
  );
}

interface RunToStepView {
  readonly answered: boolean;
  readonly hasLines: boolean;
}

const VIEWS: readonly RunToStepView[] = [
  { answered: false, hasLines: false },
  { answered: false, hasLines: true },
  { answered: true, hasLines: false },
  { answered: true, hasLines: true },
];

/** One object per combination, so a move that changes neither draws nothing. */
function viewOf(answered: boolean, hasLines: boolean): RunToStepView {
  return VIEWS[(answered ? 2 : 0) + (hasLines ? 1 : 0)] ?? { answered, hasLines };
}

function StepResult({ result }: { result: RunResult }) {
  const palette = useAppColors();
  switch (result.kind) {
    case 'reached':
      return result.variables.length === 0 ? (
        <TextNormal testID="run-to-step-none" text={RUN_TO_STEP_TEXTS.noVariables} />
      ) : (
        <View testID="run-to-step-variables" style={styles.variables}>
          {result.variables.map((variable) => (
            <Text key={variable.name} selectable style={styles.variable}>
              {`${variable.name} = ${variable.value}`}
            </Text>
          ))}
        </View>
      );
    case 'finished':
      return <TextNormal testID="run-to-step-not-reached" text={RUN_TO_STEP_TEXTS.notReached} />;
    case 'error':
      return (
        <TextNormal testID="run-to-step-error" text={result.message} color={palette.errorText} />
      );
    case 'timeout':
      return (
        <TextNormal
          testID="run-to-step-timeout"
          text={RUN_TEXTS.timeout}
          color={palette.errorText}
        />
      );
    case 'unavailable':
      return <TextNormal testID="run-to-step-unavailable" text={result.reason} />;
  }
}

const styles = StyleSheet.create({
  group: { gap: 8, marginVertical: 8 },
  row: { flexDirection: 'row' },
  variables: { borderRadius: 10, padding: 8, backgroundColor: CodeThemeColor.background },
  variable: {
    fontFamily: MONOSPACE,
    fontSize: 14,
    lineHeight: 20,
    color: CodeThemeColor.plain,
  },
});
