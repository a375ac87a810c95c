// The sandbox a learner's program runs in, the same wherever it runs: in a worker of the sandbox
// page (code_sandbox_page.ts, code_sandbox_worker.ts), which the phone's hidden WebView and the
// web build's hidden frame both load. Before the program runs, everything that reaches the
// network, storage or another thread is taken off the worker's global scope, so neither the
// program nor Python's `js` module can use it; the page's policy closes what no global can
// (`import()`).

import type { LineRange, RunLanguage } from './code_runner_shared';
import {
  JS_REACH,
  PYTHON_TRACE_FILE,
  pythonTraceStop,
  shownJavaScriptValue,
  tracedJavaScript,
  tracedPython,
  type TraceStop,
} from './code_trace';

export type RunOrder = {
  language: RunLanguage;
  code: string;
  stdin: string;
  outputLimitBytes: number;
  /** Stop before the first of these lines the program reaches, and answer its variables. */
  stopAt?: readonly LineRange[];
};

/** Loads a language's interpreter ahead of its program, so that a later run starts at once. */
export type PrepareOrder = { type: 'prepare'; language: RunLanguage };

/** What a worker is sent: at most one `prepare`, then one program. */
export type WorkerOrder = PrepareOrder | RunOrder;

export type RunAnswer =
  /** A `prepare` is done: the interpreter waits for its program. */
  | { type: 'prepared' }
  /** The interpreter has loaded: the program's time starts now. */
  | { type: 'ready' }
  /** Output so far, so a program stopped at the time limit still shows what it printed. */
  | { type: 'stdout'; text: string }
  | { type: 'finished'; stdout: string; stderr: string; truncated: boolean }
  | { type: 'error'; stdout: string; message: string; truncated: boolean }
  /** A traced run got to one of its lines. */
  | ({ type: 'reached'; stdout: string; truncated: boolean } & TraceStop)
  | { type: 'failed'; reason: string };

export type PyodideApi = {
  setStdin(options: { read: (buffer: Uint8Array) => number }): void;
  setStdout(options: { write: (buffer: Uint8Array) => number }): void;
  setStderr(options: { write: (buffer: Uint8Array) => number }): void;
  runPythonAsync(code: string, options?: { filename?: string }): Promise<unknown>;
  runPython(code: string): unknown;
};

/** The part of Pyodide's `loadPyodide` options the sandboxes pass. */
export type PyodideOptions = {
  indexURL: string;
  createPyodideModule?: unknown;
  lockFileContents?: string;
  packageBaseUrl?: string;
};
export type LoadPyodide = (options: PyodideOptions) => Promise<PyodideApi>;

type QuickJsValue = { dispose(): void };
type QuickJsContext = {
  global: QuickJsValue;
  undefined: QuickJsValue;
  null: QuickJsValue;
  newFunction(name: string, fn: (...args: QuickJsValue[]) => QuickJsValue | void): QuickJsValue;
  newString(text: string): QuickJsValue;
  setProp(target: QuickJsValue, key: string, value: QuickJsValue): void;
  newObject(): QuickJsValue;
  getString(value: QuickJsValue): string;
  dump(value: QuickJsValue): unknown;
  evalCode(
    code: string,
    filename: string,
    options?: { compileOnly?: boolean },
  ): { error?: QuickJsValue; value?: QuickJsValue };
  dispose(): void;
};
export type QuickJsModule = { newContext(): QuickJsContext };
/** What QuickJS's browser build leaves on the global scope once its script has run. */
export type QuickJsGlobal = { QJS?: { getQuickJS(): Promise<QuickJsModule> } };

/** Where a sandbox finds its two interpreters. */
export interface RuntimeLoaders {
  python(): Promise<PyodideApi>;
  javascript(): Promise<QuickJsModule>;
}

/** What the program could use to reach the network, storage or another thread. */
const CLOSED_DOORS = [
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'WebSocketStream',
  'WebTransport',
  'EventSource',
  'importScripts',
  'indexedDB',
  'caches',
  'Worker',
  'SharedWorker',
  'BroadcastChannel',
  'navigator',
  'Request',
  'postMessage',
];

/** Removes a door from the global object and every prototype it inherits from. */
export function closeDoor(name: string): void {
  let holder: object | null = globalThis;
  while (holder !== null) {
    if (Object.prototype.hasOwnProperty.call(holder, name)) {
      try {
        Reflect.deleteProperty(holder, name);
      } catch {
        // Covered below.
      }
    }
    holder = Object.getPrototypeOf(holder) as object | null;
  }
  if (name in globalThis) {
    Object.defineProperty(globalThis, name, { value: undefined, configurable: false });
  }
}

function closeDoors(): void {
  CLOSED_DOORS.forEach(closeDoor);
}

/** Keeps output up to the limit, and says when the limit was passed. */
class Collector {
  private readonly decoder = new TextDecoder();
  private bytes = 0;
  text = '';
  constructor(
    private readonly limit: number,
    private readonly onFull: () => void,
    private readonly onText?: (text: string) => void,
  ) {}
  /** False once full: the caller stops the program. */
  addBytes(buffer: Uint8Array): boolean {
    return this.addText(this.decoder.decode(buffer, { stream: true }), buffer.length);
  }
  addText(text: string, size = new TextEncoder().encode(text).length): boolean {
    if (this.bytes + size > this.limit) {
      const room = this.limit - this.bytes;
      const cut = new TextEncoder().encode(text).slice(0, Math.max(room, 0));
      this.text += new TextDecoder().decode(cut).replace(/\uFFFD$/, '');
      this.bytes = this.limit;
      this.onFull();
      return false;
    }
    this.bytes += size;
    this.text += text;
    this.onText?.(text);
    return true;
  }
}

class OutputFull extends Error {}

/** A traceback from the learner's program only, without Pyodide's own frames above it. */
function pythonMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const own = text.indexOf('  File "<exec>"');
  if (own < 0) return text.trim();
  return `Traceback (most recent call last):\n${text.slice(own)}`.trim();
}

type Post = (answer: RunAnswer) => void;

type Interpreter =
  | { language: 'python'; pyodide: PyodideApi }
  // The worker runs one program, so its context is made while it waits, not when Run is pressed.
  | { language: 'javascript'; vm: QuickJsContext };

async function loadPython(loaders: RuntimeLoaders): Promise<PyodideApi> {
  // Pyodide refuses a worker that can still load classic scripts, and needs none.
  closeDoor('importScripts');
  const pyodide = await loaders.python();
  // Python's own ways to the network: none can work here, and an import that fails says so at once.
  pyodide.runPython(
    [
      'import sys',
      "for _name in ('urllib.request', 'http.client', 'pyodide.http', 'pyodide_http', 'socket', 'ssl'):",
      '    sys.modules[_name] = None',
      'del _name, sys',
    ].join('\n'),
  );
  // The first program Pyodide runs also loads its own code for running one: done here, a
  // spare has it loaded before the learner presses Run.
  await pyodide.runPythonAsync('pass');
  return pyodide;
}

/**
 * A program's two outputs. Once stdout passes the limit the run is answered at once, cut, and
 * `run.stopped` tells the rest of the run to write nothing more.
 */
function programOutput(order: RunOrder, post: Post) {
  const run = { stopped: false };
  const stdout = new Collector(
    order.outputLimitBytes,
    () => {
      run.stopped = true;
      post({ type: 'finished', stdout: stdout.text, stderr: stderr.text, truncated: true });
    },
    (text) => post({ type: 'stdout', text }),
  );
  const stderr = new Collector(order.outputLimitBytes, () => undefined);
  return { run, stdout, stderr };
}

async function runPython(pyodide: PyodideApi, order: RunOrder, post: Post): Promise<void> {
  const { run, stdout, stderr } = programOutput(order, post);
  const input = new TextEncoder().encode(order.stdin);
  let read = 0;
  pyodide.setStdin({
    read: (buffer) => {
      const size = Math.min(buffer.length, input.length - read);
      buffer.set(input.subarray(read, read + size));
      read += size;
      return size;
    },
  });
  pyodide.setStdout({
    write: (buffer) => {
      if (run.stopped || !stdout.addBytes(buffer)) throw new OutputFull();
      return buffer.length;
    },
  });
  pyodide.setStderr({
    write: (buffer) => {
      stderr.addBytes(buffer);
      return buffer.length;
    },
  });
  closeDoors();
  post({ type: 'ready' });
  try {
    const traced = order.stopAt === undefined ? null : tracedPython(order.code, order.stopAt);
    const answer =
      traced === null
        ? await pyodide.runPythonAsync(order.code)
        : await pyodide.runPythonAsync(traced, { filename: PYTHON_TRACE_FILE });
    pyodide.runPython('import sys\nsys.stdout.flush()\nsys.stderr.flush()');
    if (run.stopped) return;
    const stop = traced === null ? null : pythonTraceStop(answer);
    if (stop !== null) post({ type: 'reached', stdout: stdout.text, truncated: false, ...stop });
    else post({ type: 'finished', stdout: stdout.text, stderr: stderr.text, truncated: false });
  } catch (error) {
    if (run.stopped) return;
    post({ type: 'error', stdout: stdout.text, message: pythonMessage(error), truncated: false });
  }
}

class TraceStopped extends Error {}

const UNTRACEABLE = 'This step has no line the program can be stopped at.';

/**
 * Whether a text is a JavaScript program: compiled by the program's own interpreter, never run.
 * (The sandbox's policy allows no `new Function` of the worker's own.)
 */
function parser(vm: QuickJsContext): (source: string) => boolean {
  return (source) => {
    const compiled = vm.evalCode(source, 'check.js', { compileOnly: true });
    compiled.value?.dispose();
    if (compiled.error === undefined) return true;
    compiled.error.dispose();
    return false;
  };
}

function runJavaScript(vm: QuickJsContext, order: RunOrder, post: Post): void {
  const { run, stdout, stderr } = programOutput(order, post);
  const show = (value: QuickJsValue): string => {
    const plain = vm.dump(value);
    if (typeof plain === 'string') return plain;
    try {
      return JSON.stringify(plain) ?? String(plain);
    } catch {
      return String(plain);
    }
  };
  const writer = (to: Collector, full: boolean) =>
    vm.newFunction('log', (...args) => {
      if (run.stopped) throw new OutputFull();
      if (!to.addText(`${args.map(show).join(' ')}\n`) && full) throw new OutputFull();
    });
  const consoleObject = vm.newObject();
  for (const [name, to, full] of [
    ['log', stdout, true],
    ['info', stdout, true],
    ['error', stderr, false],
    ['warn', stderr, false],
  ] as const) {
    const fn = writer(to, full);
    vm.setProp(consoleObject, name, fn);
    fn.dispose();
  }
  vm.setProp(vm.global, 'console', consoleObject);
  consoleObject.dispose();
  // Standard input a line at a time, null at its end, like the shells' `readline()`.
  const lines = order.stdin === '' ? [] : order.stdin.replace(/\n$/, '').split('\n');
  const readLine = vm.newFunction('readline', () => {
    const line = lines.shift();
    return line === undefined ? vm.null : vm.newString(line);
  });
  vm.setProp(vm.global, 'readline', readLine);
  vm.setProp(vm.global, 'prompt', readLine);
  readLine.dispose();
  // Set from inside the program's call, which the compiler can't see happen.
  const trace: { stop: TraceStop | null } = { stop: null };
  const reach = vm.newFunction(JS_REACH, (line, variables) => {
    const list = vm.dump(variables) as [string, unknown][];
    trace.stop = {
      line: vm.dump(line) as number,
      variables: list.map(([name, value]) => ({ name, value: shownJavaScriptValue(value) })),
    };
    run.stopped = true;
    throw new TraceStopped();
  });
  vm.setProp(vm.global, JS_REACH, reach);
  reach.dispose();
  const source =
    order.stopAt === undefined
      ? order.code
      : tracedJavaScript(order.code, order.stopAt, parser(vm));
  closeDoors();
  post({ type: 'ready' });
  if (source === null) {
    vm.dispose();
    post({ type: 'error', stdout: '', message: UNTRACEABLE, truncated: false });
    return;
  }
  const result = vm.evalCode(source, 'main.js');
  const { stop } = trace;
  if (stop !== null) {
    result.error?.dispose();
    post({ type: 'reached', stdout: stdout.text, truncated: false, ...stop });
    return;
  }
  if (run.stopped) return;
  if (result.error !== undefined) {
    const thrown = vm.dump(result.error) as { name?: string; message?: string; stack?: string };
    result.error.dispose();
    const where = /main\.js:(\d+)/.exec(thrown.stack ?? '');
    const message =
      typeof thrown === 'object' && thrown !== null && thrown.message !== undefined
        ? `${thrown.name ?? 'Error'}: ${thrown.message}${where !== null ? ` (line ${where[1]})` : ''}`
        : `Uncaught ${String(thrown)}`;
    post({ type: 'error', stdout: stdout.text, message, truncated: false });
  } else {
    result.value?.dispose();
    post({ type: 'finished', stdout: stdout.text, stderr: stderr.text, truncated: false });
  }
}

function failure(error: unknown): RunAnswer {
  return {
    type: 'failed',
    reason: error instanceof Error ? error.message : 'The program could not be run.',
  };
}

/**
 * Answers one worker's orders: an optional `prepare`, then one program, in the language it was
 * prepared for. A worker runs a single program and is then thrown away, so nothing one program
 * leaves behind reaches the next.
 */
export function serveOrders(loaders: RuntimeLoaders, post: Post): (order: WorkerOrder) => void {
  let interpreter: Promise<Interpreter> | null = null;
  let preparedFor: RunLanguage | null = null;
  let ran = false;
  const prepare = (language: RunLanguage): Promise<Interpreter> => {
    if (interpreter === null) {
      preparedFor = language;
      interpreter =
        language === 'python'
          ? loadPython(loaders).then((pyodide) => ({ language, pyodide }))
          : loaders.javascript().then((quickJs) => ({ language, vm: quickJs.newContext() }));
    }
    return interpreter;
  };
  return (order) => {
    if ('type' in order) {
      prepare(order.language).then(
        () => post({ type: 'prepared' }),
        (error: unknown) => post(failure(error)),
      );
      return;
    }
    if (ran) return;
    ran = true;
    const loading = prepare(order.language);
    if (preparedFor !== order.language) {
      post({ type: 'failed', reason: 'This sandbox was prepared for another language.' });
      return;
    }
    loading
      .then((loaded) =>
        loaded.language === 'python'
          ? runPython(loaded.pyodide, order, post)
          : runJavaScript(loaded.vm, order, post),
      )
      .catch((error: unknown) => post(failure(error)));
  };
}
