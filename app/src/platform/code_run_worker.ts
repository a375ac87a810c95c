// A web worker that runs one learner's program and then is thrown away (see
// `code_runner.web.ts`); the sandbox itself is code_run_core.ts. The interpreters come from files
// the web build serves itself under /runtimes/ (copied there by scripts/copy_runtimes.mjs):
// Pyodide for Python, QuickJS for JavaScript.

import { serveOrders } from './code_run_core';
import type { LoadPyodide, QuickJsGlobal, RunAnswer, WorkerOrder } from './code_run_core';

export type { RunAnswer, RunOrder, WorkerOrder } from './code_run_core';

type WorkerScope = QuickJsGlobal & {
  onmessage: ((event: MessageEvent<WorkerOrder>) => void) | null;
  postMessage: (answer: RunAnswer) => void;
  importScripts: (...urls: string[]) => void;
};

const RUNTIMES = '/runtimes/';
const scope = globalThis as unknown as WorkerScope;
const post = scope.postMessage.bind(scope);

const serve = serveOrders(
  {
    python: async () => {
      // Pyodide comes in as a module. The bundler leaves a dynamic import of a runtime address
      // alone only this way.
      const importModule = new Function('url', 'return import(url)') as (
        url: string,
      ) => Promise<{ loadPyodide: LoadPyodide }>;
      const { loadPyodide } = await importModule(`${RUNTIMES}pyodide.mjs`);
      return loadPyodide({ indexURL: RUNTIMES });
    },
    javascript: async () => {
      scope.importScripts(`${RUNTIMES}quickjs.js`);
      const qjs = scope.QJS;
      if (qjs === undefined) throw new Error('JavaScript did not load.');
      return qjs.getQuickJS();
    },
  },
  post,
);

scope.onmessage = ({ data }: MessageEvent<WorkerOrder>) => serve(data);
