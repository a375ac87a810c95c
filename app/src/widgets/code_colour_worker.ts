// A web worker that colours whole programs away from the page's thread, for the web build (see
// `off_thread_colouring.web.ts`). It holds highlight.js and the grammars; the page never loads
// them.
import * as grammars from './code_grammars';
import { Highlighter } from './code_highlighting';
import type { CodeLine } from './code_highlighting';

export type ColourRequest = { id: number; code: string; language: string | null };
export type ColourAnswer = { id: number; from: number; lines: CodeLine[]; done: boolean };

/** Lines a message carries: small enough that the page takes each in a short task. */
const LINES_A_MESSAGE = 400;
/** A block that names no language is told from this many of its first lines. */
const DETECTION_LINES = 200;

type WorkerScope = {
  onmessage: ((event: MessageEvent<ColourRequest>) => void) | null;
  postMessage: (answer: ColourAnswer) => void;
};

const scope = globalThis as unknown as WorkerScope;
const highlighter = new Highlighter(grammars);

scope.onmessage = ({ data: { id, code, language } }) => {
  const sample = () => code.split(/\r\n|\n|\r/, DETECTION_LINES).join('\n');
  const named = language ?? highlighter.detectLanguage(sample());
  const lines = highlighter.highlightCode(code, named);
  for (let from = 0; from < lines.length; from += LINES_A_MESSAGE) {
    const to = Math.min(lines.length, from + LINES_A_MESSAGE);
    scope.postMessage({ id, from, lines: lines.slice(from, to), done: to === lines.length });
  }
};
