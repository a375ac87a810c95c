/*
 * Drives the Run panel through its testIDs with a fake runner, and checks both what the panel
 * draws and what it asks the runner for. The helpers render it with a small program, its input and
 * its expected output, then press Run and let the answer reach the screen. The tests cover each
 * kind of result, editing and Reset, a run still under way, languages without a runner, and, on
 * fake timers, runners that are slow, silent or failing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CodeRunner, RunRequest, RunResult } from '@/platform/code_runner';

import { RUN_GUARD_MS, RUN_TEXTS } from './run_outcome';
import { RunPanel } from './run_panel';

/** The runtimes can't run under Jest: a runner that answers what it is told, noting each ask. */
function runnerAnswering(answer: (request: RunRequest) => Promise<RunResult>) {
  const requests: RunRequest[] = [];
  const runner: CodeRunner = {
    run: (request) => {
      requests.push(request);
      return answer(request);
    },
  };
  // `requests` is the same array the runner pushes to, so a test can take it before the run and
  // read it afterwards.
  return { runner, requests };
}

/**
 * Given the input "5\n" this would print "Sum = 15", which is the default expected output below.
 * It has two lines, and the line-number test counts on that.
 */
const CODE = 'a = int(input())\nprint("Sum =", a + 10)';

function renderPanel(
  runner: CodeRunner,
  options: { language?: string; expectedOutput?: string | null } = {},
) {
  // The expected output is compared with undefined instead of using `??`, because null is a
  // meaningful value here: it stands for a back end that gave none, and must reach the panel as
  // null.
  return render(
    <RunPanel
      language={options.language ?? 'Python'}
      code={CODE}
      stdin={'5\n'}
      expectedOutput={options.expectedOutput === undefined ? 'Sum = 15\n' : options.expectedOutput}
      runner={runner}
    />,
  );
}

/**
 * The async `act` lets the promises behind an immediate answer settle and the panel render again
 * before the test looks at it.
 */
async function pressRun() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('run-run'));
    await Promise.resolve();
  });
}

/**
 * `extra` is spread last, so a test can replace the empty stderr or the truncated flag. `as const`
 * keeps `kind` a literal, which the `RunResult` union needs.
 */
const finished = (stdout: string, extra: Partial<{ stderr: string; truncated: boolean }> = {}) =>
  ({ kind: 'finished', stdout, stderr: '', truncated: false, ...extra }) as const;

describe('the Run panel', () => {
  // Each row holds a title, the runner's result, the texts expected by testID, and the testIDs
  // that must not be drawn.
  it.each<[string, RunResult, Record<string, string>, string[]]>([
    [
      'finished with the expected output (trailing blank lines aside)',
      finished('Sum = 15\n\n'),
      { 'run-verdict': RUN_TEXTS.matches },
      ['run-expected', 'run-error', 'run-timeout', 'run-truncated'],
    ],
    [
      'finished with another output: expected against got',
      finished('Sum = 16\n', { stderr: 'warning: odd\n' }),
      {
        'run-verdict': RUN_TEXTS.differs,
        'run-expected': 'Sum = 15',
        'run-stdout': 'Sum = 16',
        'run-stderr': 'warning: odd',
      },
      ['run-error', 'run-timeout'],
    ],
    [
      'an error, with what was printed before it',
      { kind: 'error', stdout: 'half\n', message: 'SyntaxError: line 2', truncated: false },
      { 'run-stdout': 'half', 'run-error': 'SyntaxError: line 2' },
      ['run-verdict', 'run-timeout'],
    ],
    [
      'stopped at the time limit',
      { kind: 'timeout', stdout: '1\n2\n', truncated: false },
      { 'run-timeout': RUN_TEXTS.timeout, 'run-stdout': '1 2' },
      ['run-verdict', 'run-truncated'],
    ],
    [
      'output cut at the limit',
      finished('x'.repeat(100), { truncated: true }),
      { 'run-truncated': RUN_TEXTS.truncated, 'run-verdict': RUN_TEXTS.differs },
      ['run-timeout'],
    ],
    [
      'unavailable on this device',
      { kind: 'unavailable', reason: 'Running programs is not available on the phone yet.' },
      { 'run-unavailable': 'Running programs is not available on the phone yet.' },
      ['run-stdout', 'run-verdict'],
    ],
  ])('shows a run that %s', async (_case, result, shown, absent) => {
    const { runner, requests } = runnerAnswering(() => Promise.resolve(result));
    renderPanel(runner);
    await pressRun();
    // The name "Python" reaches the runner as the lower-case "python", and the untouched copy and
    // input go out exactly as they were given.
    expect(requests).toEqual([{ language: 'python', code: CODE, stdin: '5\n' }]);
    // With `exact: false` a part of the text is enough, and the matcher folds white space first:
    // the printed "1\n2\n" is therefore found as "1 2".
    for (const [testID, text] of Object.entries(shown)) {
      expect(screen.getByTestId(testID)).toHaveTextContent(text, { exact: false });
    }
    for (const testID of absent) expect(screen.queryByTestId(testID)).toBeNull();
    // Whatever the result was, the button must be ready for another run.
    expect(screen.getByTestId('run-run')).toHaveTextContent('Run');
    expect(screen.getByTestId('run-run')).toBeEnabled();
  });

  it('runs the edited copy with the typed input, and Reset brings back the program', async () => {
    const { runner, requests } = runnerAnswering(() => Promise.resolve(finished('Hi\n')));
    renderPanel(runner, { language: 'JavaScript' });
    // Nothing has been edited or run yet, so there is nothing to reset.
    expect(screen.getByTestId('run-reset')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('run-code'), 'console.log("Hi")');
    fireEvent.changeText(screen.getByTestId('run-stdin'), '');
    await pressRun();
    expect(requests).toEqual([{ language: 'javascript', code: 'console.log("Hi")', stdin: '' }]);
    // The edited copy's output is still held against the original program's: "Hi" is not "Sum =
    // 15".
    expect(screen.getByTestId('run-verdict')).toHaveTextContent(RUN_TEXTS.differs);

    // Reset has to restore both fields and also clear the outcome, since the old verdict belongs
    // to the edited copy.
    fireEvent.press(screen.getByTestId('run-reset'));
    expect(screen.getByTestId('run-code').props.value).toBe(CODE);
    expect(screen.getByTestId('run-stdin').props.value).toBe('5\n');
    expect(screen.queryByTestId('run-verdict')).toBeNull();
    expect(screen.getByTestId('run-reset')).toBeDisabled();
  });

  it('numbers the lines of the copy as it is edited', () => {
    renderPanel(runnerAnswering(() => Promise.resolve(finished(''))).runner);
    // The numbers are hidden from assistive technology, so the query has to include hidden
    // elements. Each one's only child is a number, not a string.
    const numbers = () =>
      screen
        .getAllByText(/^\d+$/, { includeHiddenElements: true })
        .map((n) => n.props.children as number);
    expect(numbers()).toEqual([1, 2]);
    fireEvent.changeText(screen.getByTestId('run-code'), 'a\nb\nc\nd');
    expect(numbers()).toEqual([1, 2, 3, 4]);
  });

  it('says it is running and takes no second run until the answer comes', async () => {
    // The placeholder is replaced once the runner is called, so `answer` does something only after
    // Run has been pressed.
    let answer: (result: RunResult) => void = () => undefined;
    const { runner, requests } = runnerAnswering(
      () => new Promise<RunResult>((resolve) => (answer = resolve)),
    );
    renderPanel(runner);
    await pressRun();
    expect(screen.getByTestId('run-run')).toHaveTextContent('Running…');
    expect(screen.getByTestId('run-run')).toBeDisabled();
    expect(screen.getByTestId('run-reset')).toBeDisabled();
    // The second press lands on a disabled button: the count of requests stays at one.
    await pressRun();
    expect(requests).toHaveLength(1);
    await act(async () => answer(finished('Sum = 15\n')));
    expect(screen.getByTestId('run-verdict')).toHaveTextContent(RUN_TEXTS.matches);
  });

  describe('with a runner that misbehaves', () => {
    // The guard's `setTimeout` must be created on the fake clock, so the switch comes before each
    // test presses Run; real timers are put back for the tests that follow.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('stops waiting a little after the limit for one that never answers', async () => {
      renderPanel(runnerAnswering(() => new Promise<RunResult>(() => undefined)).runner);
      await pressRun();
      await act(async () => {
        // One millisecond short of the guard the panel must still be waiting, and the next one
        // must end the wait. The two steps together pin the limit exactly.
        jest.advanceTimersByTime(RUN_GUARD_MS - 1);
        await Promise.resolve();
      });
      expect(screen.getByTestId('run-run')).toBeDisabled();
      await act(async () => {
        jest.advanceTimersByTime(1);
        await Promise.resolve();
      });
      expect(screen.getByTestId('run-timeout')).toHaveTextContent(RUN_TEXTS.timeout);
      expect(screen.getByTestId('run-run')).toBeEnabled();
    });

    it('waits for an interpreter that takes longer to load than a program may run', async () => {
      // A phone's first Python run: seconds of loading, then the program's own 5 s at most.
      const slowLoad = 12_000;
      // The runner's delay and the guard both run on the fake clock. Advancing it 12 seconds
      // brings the answer but not the guard, which holds only while `RUN_GUARD_MS` is longer than
      // that.
      const { runner } = runnerAnswering(
        () =>
          new Promise<RunResult>((done) =>
            setTimeout(() => done(finished('Sum = 15\n')), slowLoad),
          ),
      );
      renderPanel(runner);
      await pressRun();
      await act(async () => {
        jest.advanceTimersByTime(slowLoad);
        await Promise.resolve();
      });
      expect(screen.queryByTestId('run-timeout')).toBeNull();
      expect(screen.getByTestId('run-verdict')).toHaveTextContent(RUN_TEXTS.matches);
    });

    it('offers another try when the runner fails outright', async () => {
      renderPanel(runnerAnswering(() => Promise.reject(new Error('worker crashed'))).runner);
      await pressRun();
      // A rejection passes through more promise steps than a plain answer before it is drawn, so
      // the queue is given another turn.
      await act(async () => {
        await Promise.resolve();
      });
      expect(screen.getByTestId('run-error')).toHaveTextContent(RUN_TEXTS.failed);
      expect(screen.getByTestId('run-run')).toBeEnabled();
    });
  });

  it('draws no verdict when the back end gave no expected output', async () => {
    renderPanel(runnerAnswering(() => Promise.resolve(finished('Sum = 15\n'))).runner, {
      expectedOutput: null,
    });
    // The run itself goes on as usual without an expected output; only the comparison is left out.
    await pressRun();
    expect(screen.getByTestId('run-stdout')).toHaveTextContent('Sum = 15');
    expect(screen.queryByTestId('run-verdict')).toBeNull();
  });

  // The columns are the language, its expected output, and whether the expected output box should
  // be drawn. The null row checks that no empty box appears.
  it.each<[string, string | null, boolean]>([
    ['C', 'Sum = 15\n', true],
    ['QBasic', null, false],
  ])('shows %s programs their expected output and no Run button', (language, expected, shown) => {
    const { runner, requests } = runnerAnswering(() => Promise.resolve(finished('')));
    renderPanel(runner, { language, expectedOutput: expected });
    expect(screen.getByTestId('run-not-available')).toHaveTextContent(
      RUN_TEXTS.notOnPhone(language),
    );
    expect(screen.queryByTestId('run-expected') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('run-expected')).toHaveTextContent('Sum = 15');
    expect(screen.queryByTestId('run-run')).toBeNull();
    expect(screen.queryByTestId('run-code')).toBeNull();
    // Rendering alone must not start a run.
    expect(requests).toEqual([]);
  });
});
