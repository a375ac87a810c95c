import type { HLJSApi, Language } from 'highlight.js';
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import basic from 'highlight.js/lib/languages/basic';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import css from 'highlight.js/lib/languages/css';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import python from 'highlight.js/lib/languages/python';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';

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

/** Words QBasic has on top of the older BASIC the stock grammar describes. */
const QBASIC_EXTRA_KEYWORDS = [
  'SUB',
  'FUNCTION',
  'DECLARE',
  'SELECT',
  'CASE',
  'IS',
  'DO',
  'LOOP',
  'UNTIL',
  'ELSEIF',
  'EXIT',
  'CONST',
  'TYPE',
  'AS',
  'INTEGER',
  'LONG',
  'SINGLE',
  'DOUBLE',
  'STRING',
  'SHARED',
  'STATIC',
  'REDIM',
  'SLEEP',
  'UCASE$',
  'LCASE$',
  'LTRIM$',
  'RTRIM$',
];

function qbasic(api: HLJSApi): Language {
  const grammar = basic(api);
  const keywords = grammar.keywords;
  if (keywords !== undefined && typeof keywords === 'object' && !Array.isArray(keywords)) {
    const stock: unknown = keywords.keyword;
    const base = Array.isArray(stock)
      ? stock.filter((w): w is string => typeof w === 'string')
      : [];
    grammar.keywords = { ...keywords, keyword: [...base, ...QBASIC_EXTRA_KEYWORDS] };
  }
  return { ...grammar, name: 'QBasic' };
}

/** The app's language names, lower-cased, to the grammar each is drawn with. */
const GRAMMARS: Readonly<Record<string, (api: HLJSApi) => Language>> = {
  python,
  c,
  'c++': cpp,
  java,
  javascript,
  qbasic,
  typescript,
  // HTML is highlight.js's "xml" grammar.
  html: xml,
  css,
  bash,
  sql,
  json,
};

/**
 * The grammars a block that names no language is told apart by. Detection tries each of them, so
 * the list is kept to the languages lessons hold; QBasic's grammar claims too much to be among them.
 */
const DETECTABLE = [
  'python',
  'c',
  'c++',
  'java',
  'javascript',
  'typescript',
  'html',
  'css',
  'bash',
  'sql',
  'json',
];

let registered = false;

function registerGrammars(): void {
  if (registered) return;
  for (const [name, grammar] of Object.entries(GRAMMARS)) {
    hljs.registerLanguage(name, grammar);
  }
  registered = true;
}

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

/**
 * The source as lines of coloured runs for the dark theme. The language is matched without regard
 * to case; a language the app has no grammar for gives the text uncoloured.
 */
export function highlightCode(code: string, language: string): CodeLine[] {
  const name = language.trim().toLowerCase();
  if (GRAMMARS[name] === undefined) return toLines([{ ...PLAIN, text: code }]);
  registerGrammars();
  try {
    const html = hljs.highlight(code, { language: name, ignoreIllegals: true }).value;
    return toLines(runsOfHtml(html));
  } catch {
    return toLines([{ ...PLAIN, text: code }]);
  }
}

/**
 * The language a piece of source most likely is, among the grammars lessons use; "" (drawn
 * uncoloured) when none of them fits.
 */
export function detectLanguage(code: string): string {
  registerGrammars();
  try {
    return hljs.highlightAuto(code, DETECTABLE).language ?? '';
  } catch {
    return '';
  }
}

/** Whether the language is one the app draws with colours (matched as `highlightCode` does). */
export function hasGrammar(language: string): boolean {
  return GRAMMARS[language.trim().toLowerCase()] !== undefined;
}

/**
 * The first `lineCount` lines of the source, coloured exactly as `highlightCode` colours them but
 * at the cost of those lines only. The highlighter reads the text from its start, so what it
 * makes of a line depends only on the text before it; the line after the last one asked for is
 * read too, for the rare rule that looks past a line break.
 */
export function highlightCodePrefix(code: string, language: string, lineCount: number): CodeLine[] {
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
  return highlightCode(code.slice(0, end), language).slice(0, lineCount);
}

/** The language names the app draws with colours. */
export const highlightedLanguages: readonly string[] = Object.keys(GRAMMARS);
