// Compiles and runs every solution of every catalogue question with the toolchains on this
// machine and compares what it prints with the question's expectedOutput, byte for byte.
// The work runs in a pool across all cores up front; each test waits for its own result.
// A language whose toolchain is missing is reported as skipped, never as passed.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { checkQBasicStructure } from '../src/content/qbasic_structure.js';
import { readQuestions, type QuestionContent } from '../src/content/read_content.js';

const contentDir = fileURLToPath(new URL('../content', import.meta.url));

const COMPILE_TIMEOUT_MS = 60_000;
const RUN_TIMEOUT_MS = 10_000;
const MAX_OUTPUT_BYTES = 1 << 20;
// Short-lived JVMs start noticeably faster without the optimising compiler and with one GC thread.
const QUICK_JVM = ['-XX:+UseSerialGC', '-XX:TieredStopAtLevel=1', '-Xshare:auto'];

interface Recipe {
  /** File name the program is written to in its own temporary folder. */
  source: string;
  /** Programs that must be on PATH. */
  tools: string[];
  compile?: string[];
  run: string[];
  /** Set when the language cannot be run here at all, with the reason. */
  unavailable?: string;
  /** A check of the source alone, for a language that cannot be run. */
  structure?: (code: string, question: QuestionContent) => string[];
}

/** How each language of languages.json is built and run; one place to change a toolchain. */
const RECIPES: Record<string, Recipe> = {
  Python: { source: 'main.py', tools: ['python3'], run: ['python3', '-I', 'main.py'] },
  C: {
    source: 'main.c',
    tools: ['gcc'],
    compile: 'gcc -std=c11 -Wall -Wextra -Werror -pedantic -o main main.c -lm'.split(' '),
    run: ['./main'],
  },
  'C++': {
    source: 'main.cpp',
    tools: ['g++'],
    compile: 'g++ -std=c++17 -Wall -Wextra -Werror -pedantic -o main main.cpp'.split(' '),
    run: ['./main'],
  },
  Java: {
    source: 'Main.java',
    tools: ['javac', 'java'],
    compile: ['javac', ...QUICK_JVM.map((o) => `-J${o}`), '-Xlint:all', '-Werror', 'Main.java'],
    // A fixed locale, so that printf("%.2f") writes a decimal point on every machine.
    run: ['java', ...QUICK_JVM, '-Duser.language=en', '-Duser.country=US', '-cp', '.', 'Main'],
  },
  JavaScript: { source: 'main.js', tools: [], run: [process.execPath, 'main.js'] },
  QBasic: {
    source: 'main.bas',
    tools: [],
    run: [],
    unavailable:
      "no QBasic interpreter: Debian's bwbasic 2.20 lacks LTRIM$, UCASE$, CONST, DIM ... AS " +
      'and \\ integer division, and yabasic speaks another dialect',
    structure: (code, question) => checkQBasicStructure(code, { hasInput: question.stdin !== '' }),
  },
};

function onPath(tool: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      fs.accessSync(path.join(dir, tool), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function skipReason(language: string): string | undefined {
  const recipe = RECIPES[language];
  if (recipe === undefined) return `no run recipe for ${language} in solutions.test.ts`;
  if (recipe.unavailable !== undefined) return recipe.unavailable;
  const missing = recipe.tools.filter((tool) => !onPath(tool));
  return missing.length > 0 ? `toolchain not installed: ${missing.join(', ')}` : undefined;
}

interface Outcome {
  /** The step that went wrong, or undefined when the program ran to a normal exit. */
  failure?: string;
  stdout: string;
}

interface ProcessResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

function runProcess(
  command: string[],
  cwd: string,
  input: string,
  timeoutMs: number,
): Promise<ProcessResult> {
  return new Promise((resolve) => {
    const [file = '', ...args] = command;
    const child = spawn(file, args, { cwd, stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let size = 0;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    const collect = (into: Buffer[]) => (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT_BYTES) child.kill('SIGKILL');
      else into.push(chunk);
    };
    child.stdout.on('data', collect(out));
    child.stderr.on('data', collect(err));
    child.stdin.on('error', () => {
      // The program may exit without reading its input; that is its business.
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ code: null, signal: null, stdout: '', stderr: error.message, timedOut });
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({
        code,
        signal,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        timedOut,
      });
    });
    child.stdin.end(input);
  });
}

function describeFailure(step: string, result: ProcessResult, limitMs: number): string | undefined {
  if (result.timedOut) return `${step} did not finish within ${limitMs} ms`;
  if (result.code === 0) return undefined;
  const how = result.signal !== null ? `was killed by ${result.signal}` : `exited ${result.code}`;
  return `${step} ${how}\n${result.stderr.slice(0, 4000)}`;
}

let workRoot: string | undefined;
function freshFolder(): string {
  workRoot ??= fs.mkdtempSync(path.join(os.tmpdir(), 'solutions-'));
  return fs.mkdtempSync(path.join(workRoot, 'case-'));
}

async function runSolution(recipe: Recipe, code: string, stdin: string): Promise<Outcome> {
  const dir = freshFolder();
  fs.writeFileSync(path.join(dir, recipe.source), code);
  if (recipe.compile !== undefined) {
    const built = await runProcess(recipe.compile, dir, '', COMPILE_TIMEOUT_MS);
    const failure = describeFailure('compiling', built, COMPILE_TIMEOUT_MS);
    if (failure !== undefined) return { failure: `${failure}${built.stdout}`, stdout: '' };
  }
  const ran = await runProcess(recipe.run, dir, stdin, RUN_TIMEOUT_MS);
  return { failure: describeFailure('running', ran, RUN_TIMEOUT_MS), stdout: ran.stdout };
}

/** Runs at most `size` jobs at once, in the order they were queued. */
function pool(size: number): <T>(job: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (job) => {
    if (running >= size) await new Promise<void>((wake) => waiting.push(wake));
    running += 1;
    try {
      return await job();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

// A content error must fail the run with its own message (file and key), not as a crash of
// the whole test file.
let questions: QuestionContent[] = [];
try {
  questions = readQuestions(contentDir);
} catch (error) {
  void test('the content folder can be read', () => {
    throw error;
  });
}
const enqueue = pool(Math.max(1, os.availableParallelism()));
const results = new Map<string, Promise<Outcome>>();
for (const question of questions) {
  for (const solution of question.solutions) {
    const recipe = RECIPES[solution.language];
    if (recipe === undefined || skipReason(solution.language) !== undefined) continue;
    const job = () =>
      runSolution(recipe, solution.code, question.stdin).catch((error: unknown): Outcome => ({
        failure: `the runner failed: ${String(error)}`,
        stdout: '',
      }));
    results.set(`${question.file}\n${solution.language}`, enqueue(job));
  }
}

after(() => {
  if (workRoot !== undefined) fs.rmSync(workRoot, { recursive: true, force: true });
});

for (const question of questions) {
  void describe(`${String(question.number).padStart(3, '0')} ${question.slug}`, () => {
    for (const solution of question.solutions) {
      const skip = skipReason(solution.language);
      void test(solution.language, { skip: skip ?? false }, async () => {
        const pending = results.get(`${question.file}\n${solution.language}`);
        assert.ok(pending, 'the solution was never queued');
        const outcome = await pending;
        assert.equal(outcome.failure, undefined, outcome.failure);
        assert.equal(
          outcome.stdout,
          question.expectedOutput,
          `${question.file}: ${solution.language} output`,
        );
      });
      const structure = RECIPES[solution.language]?.structure;
      if (structure !== undefined) {
        void test(`${solution.language} is well formed`, () => {
          assert.deepEqual(structure(solution.code, question), [], question.file);
        });
      }
    }
  });
}
