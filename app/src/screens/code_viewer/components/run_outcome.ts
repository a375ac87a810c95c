import { RUN_LOAD_LIMIT_MS, RUN_TIME_LIMIT_MS } from '@/platform/code_runner';
import type { CodeRunner, RunLanguage, RunRequest, RunResult } from '@/platform/code_runner';

export const RUN_TEXTS = {
  matches: 'Matches the expected output',
  differs: 'The output differs from the expected output.',
  timeout: 'Stopped: the program ran longer than 5 seconds',
  truncated: 'The output was cut at 64 KB.',
  failed: 'The program could not be run. Try again.',
  noOutput: '(no output)',
  notOnPhone: (language: string) => `Running ${language} programs is not available on the phone.`,
} as const;

/** The languages the device can run, by the name the content gives them in any case. */
export function runLanguageOf(language: string): RunLanguage | null {
  switch (language.toLowerCase()) {
    case 'javascript':
      return 'javascript';
    case 'python':
      return 'python';
    default:
      return null;
  }
}

/**
 * Whether a program printed what the content expects. Line endings, spaces at the end of a line
 * and blank lines at the end are not what a learner's program is about, so they don't count.
 */
export function sameOutput(got: string, expected: string): boolean {
  return normalised(got) === normalised(expected);
}

function normalised(output: string): string {
  return output
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n')
    .replace(/\n+$/, '');
}

/**
 * A little over the runner's own limits: the runner always answers by then. The first run of a
 * language loads its interpreter before the program's time starts, which on a phone can take
 * longer than the program's whole limit, so the guard leaves room for it.
 */
export const RUN_GUARD_MS = RUN_LOAD_LIMIT_MS + RUN_TIME_LIMIT_MS + 1000;

/**
 * One run that always settles within the guard: a runner that failed outright or never answered
 * reads as a failure the learner can retry, never as a panel that keeps saying it is running.
 */
export async function runGuarded(runner: CodeRunner, request: RunRequest): Promise<RunResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const guard = new Promise<RunResult>((resolve) => {
    timer = setTimeout(
      () => resolve({ kind: 'timeout', stdout: '', truncated: false }),
      RUN_GUARD_MS,
    );
  });
  const run = runner.run(request).catch((): RunResult => ({
    kind: 'error',
    stdout: '',
    message: RUN_TEXTS.failed,
    truncated: false,
  }));
  try {
    return await Promise.race([run, guard]);
  } finally {
    clearTimeout(timer);
  }
}
