// What a run is asked and answers, shared by the phone's runner (code_runner.ts) and the web's
// (code_runner.web.ts): on the web a value imported from './code_runner' would be the web file
// itself.

export type RunLanguage = 'javascript' | 'python';

/** Lines of a program, counted from 1, both ends included. */
export type LineRange = readonly [from: number, to: number];

/** Every line the ranges cover, each once, in order. */
export function linesOf(ranges: readonly LineRange[]): number[] {
  const lines = new Set<number>();
  for (const [from, to] of ranges) for (let line = from; line <= to; line += 1) lines.add(line);
  return [...lines].sort((a, b) => a - b);
}

export interface RunRequest {
  readonly language: RunLanguage;
  readonly code: string;
  /** What the program reads as its standard input. */
  readonly stdin: string;
  /**
   * When given, the run stops the first time the program reaches any of these lines, before the
   * line runs, and answers the program's variables at that moment (`reached`).
   */
  readonly stopAt?: readonly LineRange[];
}

/** One of the program's variables where a traced run stopped, its value as the language prints it. */
export interface RunVariable {
  readonly name: string;
  readonly value: string;
}

/** How long a run may take, wall time, before it is stopped. */
export const RUN_TIME_LIMIT_MS = 5000;
/**
 * How long a runner may take to load an interpreter (Python's is about 12 MB, slower still on a
 * phone) before it gives up; the program's own time starts only once it has loaded.
 */
export const RUN_LOAD_LIMIT_MS = 60_000;
/** How much output is kept; the rest is cut with a note. */
export const RUN_OUTPUT_LIMIT_BYTES = 64 * 1024;

export type RunResult =
  /** The program ended by itself; `stderr` holds what it wrote there, if anything. */
  | {
      readonly kind: 'finished';
      readonly stdout: string;
      readonly stderr: string;
      readonly truncated: boolean;
    }
  /** The interpreter stopped it: a syntax or run-time error, its message naming the line. */
  | {
      readonly kind: 'error';
      readonly stdout: string;
      readonly message: string;
      readonly truncated: boolean;
    }
  /** A run asked to stop at some lines got there; a run that never reaches them ends as usual. */
  | {
      readonly kind: 'reached';
      readonly line: number;
      readonly stdout: string;
      readonly variables: readonly RunVariable[];
      readonly truncated: boolean;
    }
  /** Stopped at the time limit. */
  | { readonly kind: 'timeout'; readonly stdout: string; readonly truncated: boolean }
  /** This device can't run the language; `reason` is a sentence for the learner. */
  | { readonly kind: 'unavailable'; readonly reason: string };

export interface CodeRunner {
  run(request: RunRequest): Promise<RunResult>;
  /**
   * Lets go of what the runner keeps ready between runs (a loaded interpreter), when no screen
   * that runs programs is open any more. A later run still works; it only starts cold.
   */
  release?(): void;
}
