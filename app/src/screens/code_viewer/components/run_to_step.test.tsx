/*
 * Checks what the step view asks a runner for and how it shows the answer, using a real stepper on
 * a fixture question and a fake runner. The stepper is moved to a chosen step before rendering,
 * and that step decides the lines where the program is told to stop. Later tests move it on during
 * a run, let the guard run out, and mark the learner's copy as edited.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { asJsonObject, decodeJson } from '@/core/json';
import type { CodeRunner, RunRequest, RunResult } from '@/platform/code_runner';
import { Question } from '@/models/questions_model';
import { solutionStepLines } from '@/models/step_links';
import { linkedQuestionJson, SUM_PYTHON } from '@test/fixtures/step_through_answers';

import { StepThroughCubit } from '../step_through_cubit';
import { RUN_GUARD_MS, RUN_TEXTS } from './run_outcome';
import { RUN_TO_STEP_TEXTS, RunToStep } from './run_to_step';

/** The runtimes can't run under Jest: a runner that answers what it is told, noting each ask. */
function runnerAnswering(answer: (request: RunRequest) => Promise<RunResult>) {
  const requests: RunRequest[] = [];
  const runner: CodeRunner = {
    run: (request) => {
      requests.push(request);
      return answer(request);
    },
  };
  return { runner, requests };
}

/** The stepper on the linked program's Python solution, moved on to step `step` (from 0). */
function stepperAt(step: number): StepThroughCubit {
  // Goes through the real decoding, so the lines a step stands for come from the fixture's links
  // and not from numbers written here.
  const question = Question.fromJson(asJsonObject(decodeJson(linkedQuestionJson('Sum')), 'Q'));
  const links = question.stepLinks;
  const lines = links === null ? null : solutionStepLines(question.solutions[0], links);
  // Narrows both types for `show`, and makes a fixture without links fail here with a clear
  // message instead of as a puzzling assertion later.
  if (links === null || lines === null) throw new Error('the fixture has links');
  const stepper = new StepThroughCubit();
  stepper.show(links, lines);
  // `show` has to come first, as it gives the stepper its steps; each `next` then moves one on, so
  // `stepperAt(2)` stands on the third step.
  for (let i = 0; i < step; i += 1) stepper.next();
  return stepper;
}

/**
 * The code passed is the program's own. An edited copy is known to the view only as the
 * `copyEdited` flag, never as text.
 */
function renderRunToStep(runner: CodeRunner, stepper: StepThroughCubit, copyEdited = false) {
  return render(
    <RunToStep
      stepper={stepper}
      runLanguage="python"
      code={SUM_PYTHON}
      stdin=""
      runner={runner}
      copyEdited={copyEdited}
    />,
  );
}

/**
 * As the press happens in an async `act`, an answer that is ready at once has been drawn when this
 * returns.
 */
async function pressRun() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('run-to-step-run'));
    await Promise.resolve();
  });
}

/**
 * The line is 3 whichever step was asked for; the tests look only at the variables.
 */
const reached = (variables: { name: string; value: string }[]): RunResult => ({
  kind: 'reached',
  line: 3,
  stdout: '',
  variables,
  truncated: false,
});

describe('Run to this step', () => {
  // Each row holds a title, the runner's result, the testID that shows it and its text. Text
  // content joins the rows of variables without a separator, hence "a = 5b = 10".
  it.each<[string, RunResult, string, string]>([
    [
      "lists the program's variables where the step is reached",
      reached([
        { name: 'a', value: '5' },
        { name: 'b', value: '10' },
      ]),
      'run-to-step-variables',
      'a = 5b = 10',
    ],
    [
      'says so when no variable is set yet',
      reached([]),
      'run-to-step-none',
      RUN_TO_STEP_TEXTS.noVariables,
    ],
    [
      'says the program finished without reaching it',
      { kind: 'finished', stdout: 'Sum = 15\n', stderr: '', truncated: false },
      'run-to-step-not-reached',
      RUN_TO_STEP_TEXTS.notReached,
    ],
    [
      "shows the interpreter's error",
      { kind: 'error', stdout: '', message: 'NameError: line 3', truncated: false },
      'run-to-step-error',
      'NameError: line 3',
    ],
    [
      'says it stopped at the time limit',
      { kind: 'timeout', stdout: '', truncated: false },
      'run-to-step-timeout',
      RUN_TEXTS.timeout,
    ],
    [
      "gives the device's reason when it can't run programs",
      { kind: 'unavailable', reason: 'Running programs is not available on the phone yet.' },
      'run-to-step-unavailable',
      'Running programs is not available on the phone yet.',
    ],
  ])('%s', async (_case, result, testID, text) => {
    const { runner, requests } = runnerAnswering(() => Promise.resolve(result));
    renderRunToStep(runner, stepperAt(2));
    await pressRun();
    // The program's own code, stopping at the step's lines.
    expect(requests).toEqual([
      { language: 'python', code: SUM_PYTHON, stdin: '', stopAt: [[3, 3]] },
    ]);
    expect(screen.getByTestId(testID)).toHaveTextContent(text);
    expect(screen.getByTestId('run-to-step-run')).toBeEnabled();
  });

  it("can't run to a step without lines of its own (Start, Stop)", () => {
    const { runner } = runnerAnswering(() => Promise.resolve(reached([])));
    // Step 0 has no lines to stop at, so no request could be made for it.
    renderRunToStep(runner, stepperAt(0));
    expect(screen.getByTestId('run-to-step-run')).toBeDisabled();
  });

  it('shows an answer only on the step it was asked for, even one that comes late', async () => {
    // Replaced when the runner is called; before Run is pressed, calling it does nothing.
    let answer: (result: RunResult) => void = () => undefined;
    const { runner } = runnerAnswering(
      () =>
        new Promise<RunResult>((resolve) => {
          answer = resolve;
        }),
    );
    const stepper = stepperAt(1);
    renderRunToStep(runner, stepper);
    await pressRun();
    expect(screen.getByTestId('run-to-step-run')).toHaveTextContent('Running…');
    // Moving on while the run is under way: the new step has no run of its own, so its button must
    // go back to the ordinary label.
    act(() => stepper.next());
    expect(screen.getByTestId('run-to-step-run')).toHaveTextContent('Run to this step');
    // The answer arrives while step 2 is showing but belongs to step 1. It must stay hidden here
    // and yet be kept, since going back has to show it without another run.
    await act(async () => answer(reached([{ name: 'a', value: '5' }])));
    expect(screen.queryByTestId('run-to-step-variables')).toBeNull();
    act(() => stepper.previous());
    expect(screen.getByTestId('run-to-step-variables')).toHaveTextContent('a = 5');
  });

  it('reads as a failure to retry when the runner never answers', async () => {
    // Switched on before Run is pressed, so that the guard's timer is created on the fake clock.
    // The `finally` restores real timers even when an assertion fails, which keeps the other tests
    // from inheriting them.
    jest.useFakeTimers();
    try {
      const { runner } = runnerAnswering(() => new Promise<RunResult>(() => undefined));
      renderRunToStep(runner, stepperAt(1));
      await pressRun();
      await act(async () => {
        jest.advanceTimersByTime(RUN_GUARD_MS);
        await Promise.resolve();
      });
      // The guard answers with a `timeout` result, so the text is the one for the time limit and
      // not the general failure.
      expect(screen.getByTestId('run-to-step-timeout')).toHaveTextContent(RUN_TEXTS.timeout);
      expect(screen.getByTestId('run-to-step-run')).toBeEnabled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says under the button that an edited copy is not what runs', () => {
    const { runner } = runnerAnswering(() => Promise.resolve(reached([])));
    // The note about the edited copy is there before any run, so the test doesn't press the
    // button.
    renderRunToStep(runner, stepperAt(1), true);
    expect(screen.getByTestId('run-to-step-own-code')).toHaveTextContent(RUN_TO_STEP_TEXTS.ownCode);
  });
});
