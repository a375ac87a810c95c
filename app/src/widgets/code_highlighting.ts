import type * as Grammars from './code_grammars';

/** One run of text drawn in one style. */
export type CodeToken = {
  text: string;
  color: string;
  bold?: boolean;
  italic?: boolean;
};

/** A source line as its runs; an empty line has no runs. */
export type CodeLine = CodeToken[];

type TokenStyle = Omit<CodeToken, 'text'>;

/** Material accent shades the dark theme draws with. */
export const CodeThemeColor = {
  background: '#000000DE', // black at 87 %
  plain: '#FFFFFF',
  keyword: '#448AFF', // Blue A200
  number: '#FFFF00', // Yellow A200
  className: '#18FFFF', // Cyan A200
  functionName: '#69F0AE', // Green A200
  staticType: '#FF4081', // Pink A200
  constructorName: '#FFAB40', // Orange A200
  methodName: '#40C4FF', // Light Blue A200
  privateName: '#9E9E9E', // Grey 500
  operator: '#FF5722', // Deep Orange 500
  string: '#8BC34A', // Light Green 500
  comment: '#F44336', // Red 500
  lineNumber: '#FFFFFF80',
} as const;

const PLAIN: TokenStyle = { color: CodeThemeColor.plain };

/**
 * Styles by highlight.js scope. A nested scope such as "title.function" is looked up whole first,
 * then by its leading part, so "title.class.inherited" falls back to "title.class" and then "title".
 */
const SCOPE_STYLES: Readonly<Record<string, TokenStyle>> = {
  keyword: { color: CodeThemeColor.keyword, bold: true },
  literal: { color: CodeThemeColor.keyword, bold: true },
  'variable.language': { color: CodeThemeColor.keyword, bold: true },
  number: { color: CodeThemeColor.number },
  'title.class': { color: CodeThemeColor.className },
  'title.class.inherited': { color: CodeThemeColor.className },
  'title.function': { color: CodeThemeColor.functionName },
  'title.function.invoke': { color: CodeThemeColor.methodName },
  title: { color: CodeThemeColor.functionName },
  type: { color: CodeThemeColor.staticType },
  built_in: { color: CodeThemeColor.staticType },
  meta: { color: CodeThemeColor.constructorName },
  symbol: { color: CodeThemeColor.privateName },
  property: { color: CodeThemeColor.methodName },
  operator: { color: CodeThemeColor.operator },
  string: { color: CodeThemeColor.string },
  regexp: { color: CodeThemeColor.string },
  char: { color: CodeThemeColor.string },
  subst: PLAIN,
  comment: { color: CodeThemeColor.comment, italic: true },
  doctag: { color: CodeThemeColor.comment, italic: true, bold: true },
};

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  '#x27': "'",
  '#39': "'",
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x27|#39|amp|lt|gt|quot|apos);/g, (_match, name: string) => {
    return ENTITIES[name] ?? '';
  });
}

/** The scope a highlight.js class list names: "hljs-title function_" is "title.function". */
function scopeOfClasses(classes: string): string | null {
  const parts = classes.split(/\s+/).filter((part) => part !== '');
  const head = parts.find((part) => part.startsWith('hljs-'));
  if (head === undefined) return null;
  const tail = parts
    .filter((part) => part !== head && part.endsWith('_'))
    .map((part) => part.replace(/_+$/, ''));
  return [head.slice('hljs-'.length), ...tail].join('.');
}

function styleOfScope(scope: string | null, outer: TokenStyle): TokenStyle {
  if (scope === null) return outer;
  let name = scope;
  for (;;) {
    const style = SCOPE_STYLES[name];
    if (style !== undefined) return style;
    const cut = name.lastIndexOf('.');
    if (cut < 0) return outer;
    name = name.slice(0, cut);
  }
}

function sameStyle(a: TokenStyle, b: TokenStyle): boolean {
  return a.color === b.color && a.bold === b.bold && a.italic === b.italic;
}

const LINE_BREAK = /\r\n|\n|\r/;

/** The source's lines as text, split where `highlightCode` splits them. */
export function sourceLines(code: string): string[] {
  return code.split(LINE_BREAK);
}

/** A line drawn without colours, in the shape `highlightCode` gives an unknown language. */
export function plainLine(text: string): CodeLine {
  return text === '' ? [] : [{ ...PLAIN, text }];
}

/** Whether two lines are drawn alike: the same runs in the same styles. */
export function sameLine(a: CodeLine, b: CodeLine): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((token, i) => {
    const other = b[i];
    return other !== undefined && token.text === other.text && sameStyle(token, other);
  });
}

/** Splits runs at line breaks; neighbouring runs in the same style are joined. */
function toLines(runs: readonly CodeToken[]): CodeLine[] {
  const lines: CodeLine[] = [[]];
  const pushText = (text: string, style: TokenStyle) => {
    if (text === '') return;
    const line = lines[lines.length - 1] ?? [];
    const last = line[line.length - 1];
    if (last !== undefined && sameStyle(last, style)) {
      last.text += text;
    } else {
      line.push({ ...style, text });
    }
  };
  for (const run of runs) {
    const { text, ...style } = run;
    const pieces = text.split(LINE_BREAK);
    pieces.forEach((piece, i) => {
      if (i > 0) lines.push([]);
      pushText(piece, style);
    });
  }
  return lines;
}

const TAG = /<span class="([^"]*)">|<\/span>/g;

/**
 * Reads highlight.js's HTML as data: only its own span tags and the entities it writes are
 * understood; all other text is literal source, never markup.
 */
function runsOfHtml(html: string): CodeToken[] {
  const runs: CodeToken[] = [];
  const stack: TokenStyle[] = [PLAIN];
  const current = (): TokenStyle => stack[stack.length - 1] ?? PLAIN;
  let at = 0;
  const pushText = (raw: string) => {
    if (raw === '') return;
    runs.push({ ...current(), text: decodeEntities(raw) });
  };
  for (const match of html.matchAll(TAG)) {
    pushText(html.slice(at, match.index));
    at = match.index + match[0].length;
    const classes = match[1];
    if (classes === undefined) {
      if (stack.length > 1) stack.pop();
    } else {
      stack.push(styleOfScope(scopeOfClasses(classes), current()));
    }
  }
  pushText(html.slice(at));
  return runs;
}

/** The language names the app draws with colours, lower-cased. */
export const highlightedLanguages: readonly string[] = [
  'python',
  'c',
  'c++',
  'java',
  'javascript',
  'qbasic',
  'typescript',
  'html',
  'css',
  'bash',
  'sql',
  'json',
];

/**
 * The grammars a block that names no language is told apart by. Detection tries each of them, so
 * the list is kept to the languages lessons hold; QBasic's grammar claims too much to be among them.
 */
const DETECTABLE = highlightedLanguages.filter((name) => name !== 'qbasic');

function grammarName(language: string): string | null {
  const name = language.trim().toLowerCase();
  return highlightedLanguages.includes(name) ? name : null;
}

/** Whether the language is one the app draws with colours, matched without regard to case. */
export function hasGrammar(language: string): boolean {
  return grammarName(language) !== null;
}

function plainLines(code: string): CodeLine[] {
  return sourceLines(code).map(plainLine);
}

/** Where each line of the source starts, as offsets into it. */
function lineStarts(code: string): number[] {
  const starts = [0];
  const breaks = new RegExp(LINE_BREAK.source, 'g');
  for (let found = breaks.exec(code); found !== null; found = breaks.exec(code)) {
    starts.push(found.index + found[0].length);
  }
  return starts;
}

/** What the highlighter made of a piece of source, as coloured lines. */
type Coloured = { lines: CodeLine[]; atTopLevel: boolean };

type HighlightPiece = (code: string, name: string) => Coloured;

/** Readies a grammar for colouring (see `prepareGrammar`). */
type PrepareGrammar = (name: string) => void;

/**
 * Colours a program a few lines at a time, each piece its own highlighting, so that a long
 * program never costs one long task. highlight.js cannot pick up where it stopped, so a piece
 * ends only at a line break the highlighter reached outside every construct (a comment or
 * string spanning lines, a block): the text after it is then read as from a fresh start, exactly
 * as in one pass over the whole program. A piece that ends inside a construct is not kept; the
 * next try reads further on, until the construct has closed.
 */
export class ColouringJob {
  private readonly _starts: number[];
  private readonly _lines: CodeLine[] = [];
  /** How far the last try that ended inside a construct read, in lines; 0 when none did. */
  private _reached = 0;
  private _prepared: boolean;

  constructor(
    private readonly _code: string,
    private readonly _name: string,
    private readonly _highlight: HighlightPiece,
    private readonly _prepare: PrepareGrammar | null = null,
  ) {
    this._prepared = _prepare === null;
    this._starts = lineStarts(_code);
  }

  get lineCount(): number {
    return this._starts.length;
  }

  /** The lines coloured so far, from the first. */
  get lines(): readonly CodeLine[] {
    return this._lines;
  }

  get done(): boolean {
    return this._lines.length >= this._starts.length;
  }

  /**
   * Reads at least `count` more lines (more while a construct spanning lines is still open) and
   * keeps them if the piece closed cleanly. Returns the index of the first line kept and the
   * number read, or how many it read in vain. A grammar not yet ready takes a step of its own,
   * which reads no line.
   */
  step(count: number): { from: number; kept: number; read: number } {
    const from = this._lines.length;
    if (!this._prepared) {
      this._prepared = true;
      this._prepare?.(this._name);
      return { from, kept: 0, read: 0 };
    }
    const total = this._starts.length;
    const length = Math.max(1, count);
    // After a try that ended inside a construct, read a piece further; past a few pieces the
    // construct is a long one, and reading twice as far each time keeps the work wasted on
    // it to at most as much again.
    const tried = this._reached - from;
    const to = Math.min(
      total,
      from + (tried <= 0 ? length : tried < 4 * length ? tried + length : 2 * tried),
    );
    // A piece keeps the line break after its last line, so that the highlighter sees that line
    // end as it does in the whole program.
    const end = to < total ? (this._starts[to] ?? this._code.length) : this._code.length;
    const piece = this._highlight(this._code.slice(this._starts[from] ?? 0, end), this._name);
    if (to < total && !piece.atTopLevel) {
      this._reached = to;
      return { from, kept: 0, read: to - from };
    }
    // The text after the final line break is an empty last line, which belongs to the next piece.
    const lines = to < total ? piece.lines.slice(0, to - from) : piece.lines;
    this._lines.push(...lines);
    this._reached = 0;
    return { from, kept: lines.length, read: to - from };
  }
}

/** highlight.js with the app's grammars, once it has loaded. */
export class Highlighter {
  private readonly _highlightPiece: HighlightPiece;

  constructor(private readonly _grammars: typeof Grammars) {
    this._highlightPiece = (code, name) => {
      try {
        const { html, atTopLevel } = _grammars.highlightHtml(code, name);
        return { lines: toLines(runsOfHtml(html)), atTopLevel };
      } catch {
        return { lines: plainLines(code), atTopLevel: true };
      }
    };
  }

  /**
   * The source as lines of coloured runs for the dark theme, in one pass. The language is matched
   * without regard to case; a language the app has no grammar for gives the text uncoloured.
   */
  highlightCode(code: string, language: string): CodeLine[] {
    const name = grammarName(language);
    return name === null ? plainLines(code) : this._highlightPiece(code, name).lines;
  }

  /**
   * The first `lineCount` lines of the source, coloured exactly as `highlightCode` colours them
   * but at the cost of those lines only. What the highlighter makes of a line depends only on
   * the text before it; the line after the last one asked for is read too, for the rare rule
   * that looks past a line break.
   */
  highlightCodePrefix(code: string, language: string, lineCount: number): CodeLine[] {
    if (lineCount <= 0) return [];
    const breaks = new RegExp(LINE_BREAK.source, 'g');
    let end = 0;
    for (let line = 0; line <= lineCount; line++) {
      const found = breaks.exec(code);
      if (found === null) {
        end = code.length;
        break;
      }
      end = found.index;
    }
    return this.highlightCode(code.slice(0, end), language).slice(0, lineCount);
  }

  /** A job that colours the source piece by piece; null for a language without a grammar. */
  colouring(code: string, language: string): ColouringJob | null {
    const name = grammarName(language);
    if (name === null) return null;
    const prepare = this._grammars.isPrepared(name) ? null : this._grammars.prepareGrammar;
    return new ColouringJob(code, name, this._highlightPiece, prepare);
  }

  /**
   * Whether colouring the language costs only the colouring now: its grammar has been readied
   * (which the first piece of a `colouring` job does).
   */
  isReady(language: string): boolean {
    const name = grammarName(language);
    return name !== null && this._grammars.isPrepared(name);
  }

  /**
   * The language a piece of source most likely is, among the grammars lessons use; "" (drawn
   * uncoloured) when none of them fits.
   */
  detectLanguage(code: string): string {
    try {
      return this._grammars.detectGrammar(code, DETECTABLE);
    } catch {
      return '';
    }
  }

  /** The grammars the loaded highlighter holds, to check against `highlightedLanguages`. */
  get grammarNames(): readonly string[] {
    return this._grammars.grammarNames;
  }
}

let loading: Promise<Highlighter> | null = null;
let loaded: Highlighter | null = null;

/**
 * Loads highlight.js and the grammars, once: a chunk of its own on the web, read the first time
 * code is coloured. A failed load (the chunk did not arrive) is tried again on the next call.
 */
export function loadHighlighter(): Promise<Highlighter> {
  loading ??= import('./code_grammars').then(
    (grammars) => {
      loaded = new Highlighter(grammars);
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The highlighter if it has loaded already, so a first draw can use it without waiting. */
export function loadedHighlighter(): Highlighter | null {
  return loaded;
}

/** How long one piece of colouring may take, in milliseconds of the device's own time. */
export const SLICE_BUDGET_MS = 8;
/** The first piece's length in lines, before the device's speed is known. */
const FIRST_SLICE_LINES = 60;
const MIN_SLICE_LINES = 10;

const clock: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** Runs `run` in a task of its own, after the tasks already waiting; returns a call-off. */
export type NextTask = (run: () => void) => () => void;

/** The next task by a zero timer. */
export function afterTimer(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * The next task by a message to itself, which comes at once: a browser holds back a timer set
 * from a timer by a few milliseconds once they nest, a wait that adds up over a long program's
 * pieces. Only where `MessageChannel` exists.
 */
export function afterMessage(run: () => void): () => void {
  const channel = new MessageChannel();
  let called = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!called) run();
  };
  channel.port2.postMessage(null);
  return () => {
    called = true;
    channel.port1.close();
  };
}

/**
 * Colours the program piece by piece, each piece a task of its own after the tasks already
 * waiting (so the app draws and answers touches between them), sized to take about
 * `budgetMs` (`SLICE_BUDGET_MS` unless told otherwise) on this device. `onLines` gets each
 * piece's lines as they are kept; `onDone` runs once the whole program is coloured. The returned
 * function stops it. Each piece waits for `nextTask`, a zero timer unless told otherwise.
 */
export function colourInSlices(
  job: ColouringJob,
  onLines: (from: number, lines: readonly CodeLine[]) => void,
  onDone?: () => void,
  nextTask: NextTask = afterTimer,
  budgetMs: number = SLICE_BUDGET_MS,
): () => void {
  let count = FIRST_SLICE_LINES;
  let cancel: (() => void) | undefined;
  let stopped = false;
  const run = () => {
    cancel = undefined;
    if (stopped) return;
    const began = clock();
    const { from, kept, read } = job.step(count);
    // Whole milliseconds on some clocks: a piece too quick to measure counts as one.
    const elapsed = Math.max(clock() - began, 1);
    if (read > 0) {
      count = Math.max(MIN_SLICE_LINES, Math.round((read / elapsed) * budgetMs));
    }
    if (kept > 0) onLines(from, job.lines.slice(from, from + kept));
    if (stopped) return;
    if (job.done) onDone?.();
    else cancel = nextTask(run);
  };
  cancel = nextTask(run);
  return () => {
    stopped = true;
    cancel?.();
  };
}
