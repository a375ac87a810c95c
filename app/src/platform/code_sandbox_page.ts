// The page programs run from: in the phone's hidden WebView (see code_sandbox.ts), and in a hidden
// frame of the web build (code_runner.web.ts). It never runs a learner's
// program itself: each program gets a worker of its own (code_sandbox_worker.ts), so a loop that
// never ends holds a worker's thread, not the page's, and the app can always end it by closing
// the WebView or removing the frame. The page reads the interpreters from the app's files once and keeps them; after
// each run it starts a spare worker for the same language, which loads its interpreter while the
// learner reads the output, so the next run starts at once and still gets a fresh interpreter.

import type { RunAnswer, RunOrder } from './code_run_core';
import type { RunLanguage } from './code_runner_shared';
import { RUNTIME_FILES, SANDBOX_ORDER_HOOK, SANDBOX_WORKER_SCRIPT } from './code_sandbox_protocol';
import type { AppToPage, FramedSandbox, PageToApp, SandboxPrepare } from './code_sandbox_protocol';

type Bridge = { postMessage(message: string): void };

/**
 * The phone's WebView gives the page its bridge to the app. In the web build the page is a
 * hidden frame of the app, served by the same site: it answers its parent, and only there.
 */
const nativeBridge = (globalThis as unknown as { ReactNativeWebView?: Bridge }).ReactNativeWebView;
const framed = nativeBridge === undefined && window.parent !== window;
const bridge: Bridge | undefined =
  nativeBridge ??
  (framed
    ? { postMessage: (message) => window.parent.postMessage(message, location.origin) }
    : undefined);
const base = new URL('.', document.baseURI).href;

function tell(message: PageToApp): void {
  bridge?.postMessage(JSON.stringify(message));
}

/** Whether a message comes from the app: the phone's bridge, or the frame's own parent. */
function fromApp(event: MessageEvent<unknown>): boolean {
  if (!framed) return true;
  return event.source === window.parent && event.origin === location.origin;
}

/**
 * A file beside the page. `fetch` refuses `file:` addresses, which the app's assets have; a
 * request allowed by the WebView's file settings still reads them.
 */
function readFile(name: string): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', base + name);
    request.responseType = 'arraybuffer';
    request.onload = () => {
      const found = request.status === 200 || request.status === 0;
      const bytes: unknown = request.response;
      if (found && bytes instanceof ArrayBuffer && bytes.byteLength > 0) resolve(bytes);
      else reject(new Error(`The sandbox could not read ${name}.`));
    };
    request.onerror = () => reject(new Error(`The sandbox could not read ${name}.`));
    request.send();
  });
}

const read = new Map<string, Promise<ArrayBuffer>>();
function kept(name: string): Promise<ArrayBuffer> {
  let bytes = read.get(name);
  if (bytes === undefined) {
    bytes = readFile(name);
    // A failed read is tried again on the next run.
    bytes.catch(() => read.delete(name));
    read.set(name, bytes);
  }
  return bytes;
}

let workerUrl: Promise<string> | null = null;
function workerScript(): Promise<string> {
  workerUrl ??= kept(SANDBOX_WORKER_SCRIPT).then((bytes) =>
    URL.createObjectURL(new Blob([bytes], { type: 'text/javascript' })),
  );
  return workerUrl;
}

/** A worker with its interpreter loading or loaded; `failed` once it can't run anything. */
type Sandbox = {
  language: RunLanguage;
  worker: Worker | null;
  /** The run it serves; until then its answers are its own. */
  runId: number | null;
  /** The program, when it came before the worker was made. */
  waiting: RunOrder | null;
  failed: boolean;
};

const spares = new Map<RunLanguage, Sandbox>();

/**
 * Output so far goes to the app a few times a second, not once a line: a program printing line
 * after line would otherwise send thousands of messages for the app to read.
 */
const OUTPUT_EVERY_MS = 100;
const output = {
  id: 0,
  text: '',
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  add(id: number, text: string): void {
    if (id !== this.id) this.drop();
    this.id = id;
    this.text += text;
    this.timer ??= setTimeout(() => {
      const message: PageToApp = { type: 'stdout', id: this.id, text: this.text };
      this.drop();
      tell(message);
    }, OUTPUT_EVERY_MS);
  },
  drop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.text = '';
  },
};

function startSandbox(language: RunLanguage): Sandbox {
  const sandbox: Sandbox = { language, worker: null, runId: null, waiting: null, failed: false };
  const end = (reason: string) => {
    sandbox.failed = true;
    sandbox.worker?.terminate();
    if (sandbox.runId !== null) tell({ type: 'failed', reason, id: sandbox.runId });
  };
  const names = RUNTIME_FILES[language];
  Promise.all([workerScript(), Promise.all(names.map(kept))])
    .then(([url, bytes]) => {
      const worker = new Worker(url);
      sandbox.worker = worker;
      worker.onmessage = ({ data }: MessageEvent<RunAnswer>) => {
        if (data.type === 'prepared') return;
        if (data.type === 'failed') return end(data.reason);
        const id = sandbox.runId;
        if (id === null) return;
        if (data.type === 'stdout') return output.add(id, data.text);
        // The last answer carries all the output: what waits to be sent is dropped.
        output.drop();
        tell({ ...data, id });
        if (data.type !== 'ready') {
          worker.terminate();
          whenIdle(() => startSpare(language));
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        end('The sandbox stopped unexpectedly.');
      };
      // Each worker gets its own copy: the page keeps the files for the next one.
      const files: Record<string, ArrayBuffer> = {};
      names.forEach((name, index) => {
        files[name] = bytes[index]?.slice(0) ?? new ArrayBuffer(0);
      });
      const prepare: SandboxPrepare = { type: 'prepare', language, base, files };
      worker.postMessage(prepare, Object.values(files));
      if (sandbox.waiting !== null) worker.postMessage(sandbox.waiting);
      sandbox.waiting = null;
    })
    .catch((error: unknown) => {
      end(error instanceof Error ? error.message : 'The sandbox could not start.');
    });
  return sandbox;
}

/**
 * Making a spare copies the interpreter's files for its worker. In the web build the frame shares
 * the app's thread, which is about to draw the answer just sent: the copy waits until it has.
 */
function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 1000 });
  else setTimeout(then, 0);
}

function startSpare(language: RunLanguage): void {
  if (!spares.has(language)) spares.set(language, startSandbox(language));
}

function run(id: number, order: RunOrder): void {
  let sandbox = spares.get(order.language);
  spares.delete(order.language);
  if (sandbox === undefined || sandbox.failed) sandbox = startSandbox(order.language);
  sandbox.runId = id;
  if (sandbox.worker === null) sandbox.waiting = order;
  else sandbox.worker.postMessage(order);
}

function isLineRanges(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (range: unknown) =>
        Array.isArray(range) && range.length === 2 && range.every(Number.isSafeInteger),
    )
  );
}

function readOrder(data: unknown): AppToPage | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  const candidate = message as Partial<AppToPage> | null;
  const order = candidate?.order;
  if (
    candidate?.type !== 'run' ||
    typeof candidate.id !== 'number' ||
    typeof order !== 'object' ||
    (order.language !== 'python' && order.language !== 'javascript') ||
    typeof order.code !== 'string' ||
    typeof order.stdin !== 'string' ||
    typeof order.outputLimitBytes !== 'number' ||
    !(order.stopAt === undefined || isLineRanges(order.stopAt))
  ) {
    return null;
  }
  return candidate as AppToPage;
}

function take(data: unknown): void {
  const order = readOrder(data);
  if (order !== null) run(order.id, order.order);
}

function receive(event: Event): void {
  const message = event as MessageEvent<unknown>;
  if (fromApp(message)) take(message.data);
}

// The Android WebView delivers the app's messages to the document, a browser to the window.
document.addEventListener('message', receive);
window.addEventListener('message', receive);
if (framed) {
  // The frame shares the app's thread: a posted order would wait behind whatever the app draws
  // for the press (Run's busy state), while a call starts the program's worker at once. Only a
  // script of the same site can reach it: the app's own.
  (window as FramedSandbox)[SANDBOX_ORDER_HOOK] = take;
}
tell({ type: 'loaded' });
