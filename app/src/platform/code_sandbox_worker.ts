// The worker the phone's sandbox page (code_sandbox_page.ts) runs one learner's program in; the
// sandbox itself is code_run_core.ts, as in the web build. A page loaded from the app's files
// can't `fetch` or import them, so the page reads them and hands them over with the first
// order: the interpreters load from memory, and their own `fetch` is answered from those files
// and nothing else.

import { serveOrders } from './code_run_core';
import type { LoadPyodide, QuickJsGlobal, RunAnswer, WorkerOrder } from './code_run_core';
import type { SandboxPrepare } from './code_sandbox_protocol';

type WorkerScope = QuickJsGlobal & {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage: (answer: RunAnswer) => void;
  importScripts: (...urls: string[]) => void;
  fetch: (input: RequestInfo | URL) => Promise<Response>;
};

const scope = globalThis as unknown as WorkerScope;
const post = scope.postMessage.bind(scope);
let files = new Map<string, ArrayBuffer>();
let base = '';

function file(name: string): ArrayBuffer {
  const bytes = files.get(name);
  if (bytes === undefined) throw new Error(`The sandbox is missing ${name}.`);
  return bytes;
}

function scriptUrl(name: string): string {
  return URL.createObjectURL(new Blob([file(name)], { type: 'text/javascript' }));
}

function localFetch(input: RequestInfo | URL): Promise<Response> {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const name = url.startsWith(base) ? url.slice(base.length) : '';
  const bytes = files.get(name);
  if (bytes === undefined) return Promise.reject(new TypeError('The sandbox has no network.'));
  const type = name.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream';
  return Promise.resolve(new Response(bytes, { headers: { 'Content-Type': type } }));
}

const serve = serveOrders(
  {
    python: async () => {
      const asm = (await import(scriptUrl('pyodide.asm.mjs'))) as { default: unknown };
      const { loadPyodide } = (await import(scriptUrl('pyodide.mjs'))) as {
        loadPyodide: LoadPyodide;
      };
      scope.fetch = localFetch;
      return loadPyodide({ indexURL: base, createPyodideModule: asm.default });
    },
    javascript: async () => {
      scope.importScripts(scriptUrl('quickjs.js'));
      const qjs = scope.QJS;
      if (qjs === undefined) throw new Error('JavaScript did not load.');
      return qjs.getQuickJS();
    },
  },
  post,
);

function isPrepare(data: unknown): data is SandboxPrepare {
  const order = data as Partial<SandboxPrepare> | null;
  return (
    typeof order === 'object' &&
    order !== null &&
    order.type === 'prepare' &&
    typeof order.base === 'string' &&
    typeof order.files === 'object' &&
    order.files !== null
  );
}

function isRun(data: unknown): data is WorkerOrder {
  const order = data as Record<string, unknown> | null;
  return (
    typeof order === 'object' &&
    order !== null &&
    (order.language === 'python' || order.language === 'javascript') &&
    typeof order.code === 'string' &&
    typeof order.stdin === 'string' &&
    typeof order.outputLimitBytes === 'number'
  );
}

scope.onmessage = ({ data }) => {
  if (isPrepare(data)) {
    files = new Map(Object.entries(data.files));
    base = data.base;
    serve({ type: 'prepare', language: data.language });
  } else if (isRun(data)) {
    serve(data);
  }
};
