// A web worker that colours programs away from the page's thread, for the web build (see
// `off_thread_colouring.web.ts`). It holds highlight.js and the grammars; the page never loads
// them.
import * as grammars from './code_grammars';
import { afterMessage, afterTimer, colourInSlices, Highlighter } from './code_highlighting';
import type { CodeLine, NextTask } from './code_highlighting';

export type ColourRequest =
  { id: number; code: string; language: string | null } | { id: number; cancel: true };
export type ColourAnswer = { id: number; from: number; lines: CodeLine[]; done: boolean };

/**
 * How long a piece may take here. Nothing waits on this thread, so pieces are longer than on the
 * page's; they stay short enough for a newer request or a call-off to be read soon.
 */
const PIECE_BUDGET_MS = 25;
/** A block that names no language is told from this many of its first lines. */
const DETECTION_LINES = 200;

type WorkerScope = {
  onmessage: ((event: MessageEvent<ColourRequest>) => void) | null;
  postMessage: (answer: ColourAnswer) => void;
};

const scope = globalThis as unknown as WorkerScope;
const highlighter = new Highlighter(grammars);
/** Each program being coloured, by the page's number for it, with the call that stops it. */
const running = new Map<number, () => void>();

// A message to itself comes at once; a timer set from a timer is held back a little.
const inNextTask: NextTask = typeof MessageChannel === 'function' ? afterMessage : afterTimer;

function colour(id: number, code: string, language: string | null): void {
  const sample = () => code.split(/\r\n|\n|\r/, DETECTION_LINES).join('\n');
  const job = highlighter.colouring(code, language ?? highlighter.detectLanguage(sample()));
  if (job === null) {
    scope.postMessage({ id, from: 0, lines: [], done: true });
    return;
  }
  const stop = colourInSlices(
    job,
    (from, lines) => scope.postMessage({ id, from, lines: [...lines], done: job.done }),
    () => running.delete(id),
    inNextTask,
    PIECE_BUDGET_MS,
  );
  running.set(id, stop);
}

scope.onmessage = ({ data }) => {
  if ('cancel' in data) {
    running.get(data.id)?.();
    running.delete(data.id);
  } else {
    colour(data.id, data.code, data.language);
  }
};
