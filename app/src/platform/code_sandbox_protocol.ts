// The messages between the app and the page of its hidden WebView (code_sandbox_page.ts), and
// between that page and the workers it runs programs in (code_sandbox_worker.ts). Both ends
// read every message they are given as untrusted text.

import type { PrepareOrder, RunAnswer, RunOrder } from './code_run_core';
import type { RunLanguage } from './code_runner_shared';

/** The folder of the app's Android assets the sandbox page and its interpreters are copied to. */
export const SANDBOX_FOLDER = 'code_sandbox';
export const SANDBOX_PAGE = 'index.html';
export const SANDBOX_PAGE_SCRIPT = 'code_sandbox_page.js';
export const SANDBOX_WORKER_SCRIPT = 'code_sandbox_worker.js';

/** The files each language's interpreter is made of, as the page reads them. */
export const RUNTIME_FILES: Readonly<Record<RunLanguage, readonly string[]>> = {
  python: [
    'pyodide.mjs',
    'pyodide.asm.mjs',
    'pyodide.asm.wasm',
    'python_stdlib.zip',
    'pyodide-lock.json',
  ],
  javascript: ['quickjs.js'],
};

/**
 * In the web build, where the page is a frame of the app on the same site, the app hands its
 * orders (the same texts) to this function of the frame's window instead of posting them.
 */
export const SANDBOX_ORDER_HOOK = 'takeSandboxOrder';
export type FramedSandbox = Window & { [SANDBOX_ORDER_HOOK]?: (order: string) => void };

/** The app asks the page to run one program; `id` ties the answers to it. */
export type AppToPage = { type: 'run'; id: number; order: RunOrder };

export type PageToApp =
  /** The page's script is running and takes orders. */
  { type: 'loaded' } | ({ id: number } & Exclude<RunAnswer, { type: 'prepared' }>);

/** A worker's first order in the WebView: the interpreter's files come with it. */
export type SandboxPrepare = PrepareOrder & {
  /** The address the files were read from; the interpreters ask for them under it. */
  base: string;
  files: Record<string, ArrayBuffer>;
};
