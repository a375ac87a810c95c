import type { RunAnswer, RunOrder } from './code_run_worker';
import { RUN_OUTPUT_LIMIT_BYTES, RUN_TIME_LIMIT_MS } from './code_runner_shared';
import type { CodeRunner, RunRequest, RunResult } from './code_runner_shared';

export { RUN_OUTPUT_LIMIT_BYTES, RUN_TIME_LIMIT_MS } from './code_runner_shared';
export type {
  CodeRunner,
  LineRange,
  RunLanguage,
  RunRequest,
  RunResult,
  RunVariable,
} from './code_runner_shared';

/**
 * How long the interpreter may take to load (Python's is about 12 MB) before the run is given
 * up; the program's own time limit starts only once it has loaded.
 */
const LOAD_LIMIT_MS = 60_000;

const UNAVAILABLE: RunResult = {
  kind: 'unavailable',
  reason: 'This browser could not start the program. Reload the page and try again.',
};

/**
 * Each run gets a fresh worker, made on the first Run and never before: a program that loops
 * forever is stopped by ending its worker, and nothing one program leaves behind reaches the next.
 */
function runInWorker(request: RunRequest): Promise<RunResult> {
  if (typeof Worker !== 'function') return Promise.resolve(UNAVAILABLE);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./code_run_worker', import.meta.url));
  } catch {
    return Promise.resolve(UNAVAILABLE);
  }
  return new Promise<RunResult>((resolve) => {
    let settled = false;
    let stdout = '';
    let timer = setTimeout(() => {
      finish({
        kind: 'unavailable',
        reason: 'The interpreter took too long to load. Check your connection and try again.',
      });
    }, LOAD_LIMIT_MS);
    function finish(result: RunResult): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.terminate();
      resolve(result);
    }
    worker.onmessage = ({ data }: MessageEvent<RunAnswer>) => {
      switch (data.type) {
        case 'ready':
          clearTimeout(timer);
          timer = setTimeout(() => {
            finish({ kind: 'timeout', stdout, truncated: false });
          }, RUN_TIME_LIMIT_MS);
          return;
        case 'stdout':
          stdout += data.text;
          return;
        case 'finished':
          finish({
            kind: 'finished',
            stdout: data.stdout,
            stderr: data.stderr,
            truncated: data.truncated,
          });
          return;
        case 'error':
          finish({
            kind: 'error',
            stdout: data.stdout,
            message: data.message,
            truncated: data.truncated,
          });
          return;
        case 'failed':
          finish({
            kind: 'unavailable',
            reason: `The program could not be started: ${data.reason}`,
          });
      }
    };
    worker.onerror = () => finish(UNAVAILABLE);
    const order: RunOrder = {
      language: request.language,
      code: request.code,
      stdin: request.stdin,
      outputLimitBytes: RUN_OUTPUT_LIMIT_BYTES,
    };
    worker.postMessage(order);
  });
}

const WEB_RUNNER: CodeRunner = { run: runInWorker };

export function codeRunner(): CodeRunner {
  return WEB_RUNNER;
}
