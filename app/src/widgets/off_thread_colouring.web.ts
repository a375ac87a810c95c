import type { ColourAnswer, ColourRequest } from './code_colour_worker';
import type { CodeLine } from './code_highlighting';

type Listener = {
  onLines: (from: number, lines: readonly CodeLine[]) => void;
  onDone: () => void;
};

let worker: Worker | null = null;
let nextId = 1;
const listeners = new Map<number, Listener>();

function colourWorker(): Worker {
  if (worker === null) {
    worker = new Worker(new URL('./code_colour_worker', import.meta.url));
    worker.onmessage = ({ data }: MessageEvent<ColourAnswer>) => {
      const listener = listeners.get(data.id);
      if (listener === undefined) return;
      listener.onLines(data.from, data.lines);
      if (data.done) {
        listeners.delete(data.id);
        listener.onDone();
      }
    };
    // A worker that failed to start leaves the code plain, as a highlighter that did not load.
    worker.onerror = () => {
      const waiting = [...listeners.values()];
      listeners.clear();
      worker = null;
      waiting.forEach((listener) => listener.onDone());
    };
  }
  return worker;
}

/**
 * Colours the whole program in a worker, which holds highlight.js: the page's thread only takes
 * the coloured lines, a few hundred a message. Null where the browser has no workers.
 */
export function colourOffThread(
  code: string,
  language: string | undefined,
  onLines: (from: number, lines: readonly CodeLine[]) => void,
  onDone: () => void,
): (() => void) | null {
  if (typeof Worker !== 'function') return null;
  let running: Worker;
  try {
    running = colourWorker();
  } catch {
    // A browser that refuses the worker (a strict content policy, say): the page colours instead.
    return null;
  }
  const id = nextId++;
  listeners.set(id, { onLines, onDone });
  const request: ColourRequest = { id, code, language: language ?? null };
  running.postMessage(request);
  return () => {
    if (!listeners.delete(id)) return;
    const cancel: ColourRequest = { id, cancel: true };
    worker?.postMessage(cancel);
  };
}
