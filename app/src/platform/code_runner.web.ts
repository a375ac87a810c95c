import type { PrepareOrder, RunAnswer, RunOrder } from './code_run_core';
import { RUN_LOAD_LIMIT_MS, RUN_OUTPUT_LIMIT_BYTES, RUN_TIME_LIMIT_MS } from './code_runner_shared';
import type { CodeRunner, RunLanguage, RunRequest, RunResult } from './code_runner_shared';

export { RUN_LOAD_LIMIT_MS, RUN_OUTPUT_LIMIT_BYTES, RUN_TIME_LIMIT_MS } from './code_runner_shared';
export type {
  CodeRunner,
  LineRange,
  RunLanguage,
  RunRequest,
  RunResult,
  RunVariable,
} from './code_runner_shared';

/**
 * How long a loaded spare waits for the next Run. A learner who is still trying things runs
 * again within this; one who has moved on gets the memory back.
 */
export const SPARE_IDLE_MS = 2 * 60_000;

const UNAVAILABLE: RunResult = {
  kind: 'unavailable',
  reason: 'This browser could not start the program. Reload the page and try again.',
};

type Spare = { readonly worker: Worker; readonly idle: ReturnType<typeof setTimeout> };

/** A new worker, or null where this browser can't make one. */
function startWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(new URL('./code_run_worker', import.meta.url));
  } catch {
    return null;
  }
}

/**
 * Each run gets a worker of its own, which ends with the run: a program that loops forever is
 * stopped by ending its worker, and nothing one program leaves behind reaches the next. Loading
 * Python takes seconds, so once a run has shown that a language loads here, a spare worker
 * loads it again at once and waits, unused, for the next run of that language. Nothing loads
 * before the first Run; at most one spare per language is kept, for a few minutes at most.
 */
class WebRunner implements CodeRunner {
  private readonly spares = new Map<RunLanguage, Spare>();
  /** Counts releases: a run that was going when the viewer let go leaves no spare behind. */
  private releases = 0;

  run(request: RunRequest): Promise<RunResult> {
    const worker = this.takeSpare(request.language) ?? startWorker();
    if (worker === null) return Promise.resolve(UNAVAILABLE);
    const releases = this.releases;
    return runOn(worker, request, () => {
      if (this.releases === releases) this.keepSpare(request.language);
    });
  }

  release(): void {
    this.releases += 1;
    for (const language of [...this.spares.keys()]) this.dropSpare(language);
  }

  private takeSpare(language: RunLanguage): Worker | null {
    const spare = this.spares.get(language);
    if (spare === undefined) return null;
    clearTimeout(spare.idle);
    this.spares.delete(language);
    return spare.worker;
  }

  private keepSpare(language: RunLanguage): void {
    if (this.spares.has(language)) return;
    const worker = startWorker();
    if (worker === null) return;
    const drop = () => {
      if (this.spares.get(language)?.worker === worker) this.dropSpare(language);
    };
    // A spare that can't load is no use: the next run starts a worker of its own and says why.
    worker.onmessage = ({ data }: MessageEvent<RunAnswer>) => {
      if (data.type === 'failed') drop();
    };
    worker.onerror = drop;
    this.spares.set(language, { worker, idle: setTimeout(drop, SPARE_IDLE_MS) });
    const order: PrepareOrder = { type: 'prepare', language };
    worker.postMessage(order);
  }

  private dropSpare(language: RunLanguage): void {
    const spare = this.spares.get(language);
    if (spare === undefined) return;
    clearTimeout(spare.idle);
    spare.worker.terminate();
    this.spares.delete(language);
  }
}

/**
 * The run on its worker, which is ended whatever the outcome. `loaded` is called once the run
 * is over if its interpreter loaded.
 */
function runOn(worker: Worker, request: RunRequest, loaded: () => void): Promise<RunResult> {
  return new Promise<RunResult>((resolve) => {
    let settled = false;
    let started = false;
    let stdout = '';
    let timer = setTimeout(() => {
      finish({
        kind: 'unavailable',
        reason: 'The interpreter took too long to load. Check your connection and try again.',
      });
    }, RUN_LOAD_LIMIT_MS);
    function finish(result: RunResult): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.terminate();
      resolve(result);
      if (started) loaded();
    }
    worker.onmessage = ({ data }: MessageEvent<RunAnswer>) => {
      switch (data.type) {
        case 'prepared':
          return;
        case 'ready':
          started = true;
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
        case 'reached':
          finish({
            kind: 'reached',
            line: data.line,
            stdout: data.stdout,
            variables: data.variables,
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
      ...(request.stopAt === undefined ? {} : { stopAt: request.stopAt }),
    };
    worker.postMessage(order);
  });
}

const WEB_RUNNER = new WebRunner();

/** The page's one runner: its spares are shared by every screen that runs programs. */
export function codeRunner(): CodeRunner {
  return WEB_RUNNER;
}
