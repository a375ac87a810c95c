// The phone's runner: Hermes has no WebAssembly, so programs run in a hidden WebView
// (code_sandbox_view.tsx draws it, code_sandbox_page.ts is its page). This side owns the clock
// and the WebView's life: the WebView is mounted on the first run, never at start-up; a run
// that passes the time limit, or a page that stops answering, gets the WebView unmounted, which
// ends whatever it was doing; and after a while without runs it goes too, so the interpreters
// don't hold the phone's memory for nothing. The web build holds the same page in a hidden frame
// and keeps it with this class too (code_runner.web.ts), its "view" being the frame.

import { debugLog } from '@/core/debug_log';
import { asJsonObject, decodeJson, read } from '@/core/json';
import type { JsonObject } from '@/core/json';

import { RUN_OUTPUT_LIMIT_BYTES, RUN_TIME_LIMIT_MS } from './code_runner_shared';
import type { CodeRunner, RunRequest, RunResult } from './code_runner_shared';
import type { AppToPage, PageToApp } from './code_sandbox_protocol';

export type SandboxLimits = {
  /** From the order to the program's start: the page and the interpreter loading. */
  readonly loadMs: number;
  /** The program's own time. */
  readonly runMs: number;
  /** How long the WebView stays after the last run. */
  readonly idleMs: number;
};

export const SANDBOX_LIMITS: SandboxLimits = {
  loadMs: 30_000,
  runMs: RUN_TIME_LIMIT_MS,
  idleMs: 3 * 60_000,
};

/** What a run that could not be carried out tells the learner. */
export type SandboxTexts = {
  /** The sandbox and its interpreter took longer than `loadMs`. */
  readonly slowStart: string;
  /** The sandbox went away under a run. */
  readonly stopped: string;
  /** The sandbox's page could not be loaded at all. */
  readonly missing: string;
  readonly notStarted: (reason: string) => string;
};

export const SANDBOX_TEXTS: SandboxTexts = {
  slowStart: 'The phone took too long to start the program. Try again.',
  stopped: 'The program stopped unexpectedly. Try again.',
  // A build made without the config plugin (Expo Go, say) has no sandbox to load.
  missing: "This build of the app can't run programs: its sandbox is missing.",
  notStarted: (reason: string) => `The program could not be started: ${reason}`,
};

/** Far more than the page ever sends (two outputs at the cap, escaped); anything longer is junk. */
const MESSAGE_LIMIT_CHARS = 2 * 1024 * 1024;

/** Reads one message from the page; null when it is not one the page sends. */
export function readPageMessage(raw: unknown): PageToApp | null {
  if (typeof raw !== 'string' || raw.length > MESSAGE_LIMIT_CHARS) return null;
  try {
    const map = asJsonObject(decodeJson(raw), 'A message');
    const type = read.text(map, 'type');
    if (type === 'loaded') return { type };
    const id = read.integer(map, 'id');
    return withId(type, id, map);
  } catch {
    return null;
  }
}

function withId(type: string, id: number, map: JsonObject): PageToApp | null {
  switch (type) {
    case 'ready':
      return { type, id };
    case 'stdout':
      return { type, id, text: read.text(map, 'text') };
    case 'finished':
      return {
        type,
        id,
        stdout: read.text(map, 'stdout'),
        stderr: read.text(map, 'stderr'),
        truncated: read.boolean(map, 'truncated'),
      };
    case 'error':
      return {
        type,
        id,
        stdout: read.text(map, 'stdout'),
        message: read.text(map, 'message'),
        truncated: read.boolean(map, 'truncated'),
      };
    case 'reached':
      return {
        type,
        id,
        line: read.integer(map, 'line'),
        stdout: read.text(map, 'stdout'),
        truncated: read.boolean(map, 'truncated'),
        variables: read.records(map, 'variables', (variable) => ({
          name: read.text(variable, 'name'),
          value: read.text(variable, 'value'),
        })),
      };
    case 'failed':
      return { type, id, reason: read.text(map, 'reason') };
    default:
      return null;
  }
}

type Run = {
  readonly id: number;
  readonly request: RunRequest;
  readonly resolve: (result: RunResult) => void;
  sent: boolean;
  started: boolean;
  stdout: string;
  timer: ReturnType<typeof setTimeout> | undefined;
};

export class CodeSandbox implements CodeRunner {
  /** The mounted WebView's number, new for each mount; null while there is none. */
  private view: number | null = null;
  private views = 0;
  private send: ((message: string) => void) | null = null;
  private pageLoaded = false;
  private readonly listeners = new Set<() => void>();
  private readonly waiting: Run[] = [];
  private current: Run | null = null;
  private runs = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** No screen that runs programs is open: the WebView goes once the runs asked for are done. */
  private released = false;

  constructor(
    private readonly limits: SandboxLimits = SANDBOX_LIMITS,
    private readonly texts: SandboxTexts = SANDBOX_TEXTS,
  ) {}

  /** Runs one program; a run asked for while another goes waits for it. */
  run(request: RunRequest): Promise<RunResult> {
    this.released = false;
    return new Promise((resolve) => {
      this.runs += 1;
      this.waiting.push({
        id: this.runs,
        request,
        resolve,
        sent: false,
        started: false,
        stdout: '',
        timer: undefined,
      });
      this.next();
    });
  }

  /** The loaded page is no use once the viewer has closed: its memory goes back to the phone. */
  release(): void {
    this.released = true;
    if (this.current === null && this.waiting.length === 0) this.unmount();
  }

  // What the view uses.

  /** The WebView to draw, by its number (a new number is a new WebView), or null for none. */
  readonly mountedView = (): number | null => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The view's way to post to its page; a message before the page has loaded would be lost. */
  attach(view: number, send: (message: string) => void): () => void {
    if (view === this.view) {
      this.send = send;
      this.dispatch();
    }
    return () => {
      if (view === this.view) this.send = null;
    };
  }

  /** A message from the page of the WebView numbered `view`. */
  receive(view: number, raw: unknown): void {
    if (view !== this.view) return;
    const message = readPageMessage(raw);
    if (message === null) {
      debugLog('The code sandbox sent a message it should not have');
      return;
    }
    if (message.type === 'loaded') {
      // A page that loads again under a run it was given has lost that run.
      if (this.current?.sent === true) return this.endView(this.texts.stopped);
      this.pageLoaded = true;
      this.dispatch();
      return;
    }
    const run = this.current;
    if (run === null || message.id !== run.id) return;
    switch (message.type) {
      case 'ready':
        if (run.started) return;
        run.started = true;
        clearTimeout(run.timer);
        run.timer = setTimeout(() => this.timeUp(run), this.limits.runMs);
        return;
      case 'stdout':
        if (run.stdout.length < RUN_OUTPUT_LIMIT_BYTES) run.stdout += message.text;
        return;
      case 'finished':
        return this.finish(run, {
          kind: 'finished',
          stdout: message.stdout,
          stderr: message.stderr,
          truncated: message.truncated,
        });
      case 'error':
        return this.finish(run, {
          kind: 'error',
          stdout: message.stdout,
          message: message.message,
          truncated: message.truncated,
        });
      case 'reached':
        return this.finish(run, {
          kind: 'reached',
          line: message.line,
          stdout: message.stdout,
          variables: message.variables,
          truncated: message.truncated,
        });
      case 'failed':
        return this.finish(run, {
          kind: 'unavailable',
          reason: this.texts.notStarted(message.reason),
        });
    }
  }

  /** The page's process in the WebView numbered `view` went away. */
  pageGone(view: number): void {
    if (view === this.view) this.endView(this.texts.stopped);
  }

  /** The WebView numbered `view` could not load its page. */
  pageMissing(view: number): void {
    if (view === this.view) this.endView(this.texts.missing);
  }

  private next(): void {
    if (this.current !== null) return;
    const run = this.waiting.shift();
    if (run === undefined) return;
    clearTimeout(this.idleTimer);
    this.current = run;
    run.timer = setTimeout(() => this.endView(this.texts.slowStart), this.limits.loadMs);
    if (this.view === null) this.mount();
    else this.dispatch();
  }

  private dispatch(): void {
    const run = this.current;
    if (run === null || run.sent || !this.pageLoaded || this.send === null) return;
    run.sent = true;
    const message: AppToPage = {
      type: 'run',
      id: run.id,
      order: {
        language: run.request.language,
        code: run.request.code,
        stdin: run.request.stdin,
        outputLimitBytes: RUN_OUTPUT_LIMIT_BYTES,
        ...(run.request.stopAt === undefined ? {} : { stopAt: run.request.stopAt }),
      },
    };
    this.send(JSON.stringify(message));
  }

  private timeUp(run: Run): void {
    if (this.current !== run) return;
    // The program may still be looping: only closing the WebView is sure to end it.
    this.unmount();
    this.finish(run, { kind: 'timeout', stdout: run.stdout, truncated: false });
  }

  /** Gives up on the WebView: the current run ends with `reason`, the next run mounts anew. */
  private endView(reason: string): void {
    const run = this.current;
    this.unmount();
    if (run !== null) this.finish(run, { kind: 'unavailable', reason });
  }

  private finish(run: Run, result: RunResult): void {
    if (this.current !== run) return;
    clearTimeout(run.timer);
    this.current = null;
    run.resolve(result);
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.current === null) this.unmount();
    }, this.limits.idleMs);
    this.next();
    if (this.released && this.current === null) this.unmount();
  }

  private mount(): void {
    this.views += 1;
    this.view = this.views;
    this.send = null;
    this.pageLoaded = false;
    this.notify();
  }

  private unmount(): void {
    if (this.view === null) return;
    this.view = null;
    this.send = null;
    this.pageLoaded = false;
    this.notify();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

let phoneSandbox: CodeSandbox | null = null;

/** The app's one sandbox, made on first use. */
export function codeSandbox(): CodeSandbox {
  phoneSandbox ??= new CodeSandbox();
  return phoneSandbox;
}
