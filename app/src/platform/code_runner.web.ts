// The web build runs learners' programs in the phone's sandbox page (code_sandbox_page.ts), which
// the build serves under /runtimes/ (scripts/copy_runtimes.mjs) and the app holds in a hidden
// frame. The page carries its own Content-Security-Policy, whatever headers the site is served
// with, and each program runs in a worker the page makes from a blob: address, which keeps that
// policy: a program that reaches the worker's JavaScript (Python can, through Pyodide) still
// can't load or ask for anything from another host. Neither the app's thread nor the frame's
// runs a learner's program.
//
// `CodeSandbox` keeps the clock and the frame's life as it keeps the phone's WebView's: the
// frame is made on the first run, never at start-up; a run past the time limit gets the frame
// removed, which ends its workers; after a while without runs it goes too.

import { RUN_LOAD_LIMIT_MS, RUN_TIME_LIMIT_MS } from './code_runner_shared';
import type { CodeRunner } from './code_runner_shared';
import { CodeSandbox } from './code_sandbox';
import type { SandboxLimits, SandboxTexts } from './code_sandbox';
import { SANDBOX_ORDER_HOOK, SANDBOX_PAGE } from './code_sandbox_protocol';
import type { FramedSandbox } from './code_sandbox_protocol';

export { RUN_LOAD_LIMIT_MS, RUN_OUTPUT_LIMIT_BYTES, RUN_TIME_LIMIT_MS } from './code_runner_shared';
export type {
  CodeRunner,
  LineRange,
  RunLanguage,
  RunRequest,
  RunResult,
  RunVariable,
} from './code_runner_shared';

/** Where the web build serves the sandbox's page, beside the interpreters. */
const WEB_SANDBOX_PAGE = `/runtimes/${SANDBOX_PAGE}`;

/**
 * How long the frame, with a spare interpreter loaded, waits for the next Run. A learner who is
 * still trying things runs again within this; one who has moved on gets the memory back.
 */
const SPARE_IDLE_MS = 2 * 60_000;

const WEB_LIMITS: SandboxLimits = {
  loadMs: RUN_LOAD_LIMIT_MS,
  runMs: RUN_TIME_LIMIT_MS,
  idleMs: SPARE_IDLE_MS,
};

const WEB_SANDBOX_TEXTS: SandboxTexts = {
  slowStart: 'The interpreter took too long to load. Check your connection and try again.',
  stopped: 'The program stopped unexpectedly. Try again.',
  missing: 'This browser could not start the program. Reload the page and try again.',
  notStarted: (reason) => `The program could not be started: ${reason}`,
};

/**
 * Whether the frame holds the sandbox's page with its policy. A site that answers an unknown
 * address with the app's own page (as single-page hosts do) would otherwise have the app
 * running in the frame, and no program may run without the policy.
 */
function holdsSandbox(frame: HTMLIFrameElement): boolean {
  try {
    const page = frame.contentDocument;
    return (
      page?.location.pathname === WEB_SANDBOX_PAGE &&
      page.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null
    );
  } catch {
    return false;
  }
}

/** Draws the sandbox's frame while it wants one, and carries the messages both ways. */
function hostInFrame(sandbox: CodeSandbox): void {
  let frame: HTMLIFrameElement | null = null;
  let shown: number | null = null;
  let detach: (() => void) | null = null;

  window.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (frame === null || shown === null) return;
    if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
    // Its page says it has loaded before the frame's load event: the policy is checked here too,
    // so that no program is ever sent to a page without it.
    if (!holdsSandbox(frame)) return;
    sandbox.receive(shown, event.data);
  });

  sandbox.subscribe(() => {
    const view = sandbox.mountedView();
    if (view === shown) return;
    // Taking the frame out of the page ends every worker it started, a looping program's too.
    detach?.();
    detach = null;
    frame?.remove();
    frame = null;
    shown = view;
    if (view === null) return;
    const made = document.createElement('iframe');
    made.src = WEB_SANDBOX_PAGE;
    made.title = 'Program sandbox';
    made.tabIndex = -1;
    made.setAttribute('aria-hidden', 'true');
    // Laid out, so the browser runs it as it runs any frame, but never seen or touched.
    made.style.cssText =
      'position:fixed;left:0;top:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none;';
    made.addEventListener('load', () => {
      if (frame === made && !holdsSandbox(made)) sandbox.pageMissing(view);
    });
    made.addEventListener('error', () => {
      if (frame === made) sandbox.pageMissing(view);
    });
    frame = made;
    document.body.appendChild(made);
    detach = sandbox.attach(view, (message) => {
      // Sent only once the page has said it loaded, with its policy: its hook is there.
      (made.contentWindow as FramedSandbox | null)?.[SANDBOX_ORDER_HOOK]?.(message);
    });
  });
}

let webRunner: CodeSandbox | null = null;

/** The page's one runner, made on first use: its frame and spares serve every screen. */
export function codeRunner(): CodeRunner {
  if (webRunner === null) {
    webRunner = new CodeSandbox(WEB_LIMITS, WEB_SANDBOX_TEXTS);
    hostInFrame(webRunner);
  }
  return webRunner;
}
