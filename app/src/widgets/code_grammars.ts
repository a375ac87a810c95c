// highlight.js with the grammars the app draws with. Only `code_highlighting.ts` imports this
// module, and only through `import()`, so that the highlighter stays out of the start-up bundle
// and is read the first time code is coloured.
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
 * Registers the grammar on first use and has highlight.js compile it, which for some grammars
 * costs as much as colouring a few hundred lines: done once per grammar, ahead of colouring, it
 * takes a task of its own. Registering every grammar when this module loads would run each
 * grammar's definition at once, in the task that loads it.
 */
export function prepareGrammar(name: string): void {
  if (hljs.getLanguage(name) !== undefined) return;
  const grammar = GRAMMARS[name];
  if (grammar === undefined) return;
  hljs.registerLanguage(name, grammar);
  hljs.highlight('', { language: name, ignoreIllegals: true });
}

/** Whether the grammar is ready, so colouring with it costs only the colouring. */
export function isPrepared(name: string): boolean {
  return hljs.getLanguage(name) !== undefined;
}

/** The names `highlightHtml` knows, as `GRAMMARS` spells them. */
export const grammarNames: readonly string[] = Object.keys(GRAMMARS);

export type HighlightedHtml = {
  html: string;
  /**
   * Whether the highlighter ended the text outside every construct it had opened (comment,
   * string, block, …), so that text following it would be read as from a fresh start.
   */
  atTopLevel: boolean;
};

/** highlight.js's HTML for the source in a grammar of `GRAMMARS` (its lower-case name). */
export function highlightHtml(code: string, name: string): HighlightedHtml {
  prepareGrammar(name);
  const result = hljs.highlight(code, { language: name, ignoreIllegals: true });
  // highlight.js compiles a grammar in place, and its outermost mode is the grammar itself.
  const outermost: unknown = hljs.getLanguage(name);
  return { html: result.value, atTopLevel: result._top === outermost };
}

/** The best fitting of the named grammars, or "" when none fits. */
export function detectGrammar(code: string, among: readonly string[]): string {
  among.forEach(prepareGrammar);
  return hljs.highlightAuto(code, [...among]).language ?? '';
}
