// Stopping a learner's program the first time it reaches some lines and reading its variables
// there, for "Run to this step". Both halves run inside the sandbox with the program: Python
// traces itself with sys.settrace, and JavaScript (QuickJS has no line hooks) gets a call put in
// front of each line, which hands the sandbox the variables in scope at that point.

import { linesOf } from './code_runner_shared';
import type { LineRange, RunVariable } from './code_runner_shared';

/** Where a traced run stopped and what the variables held. */
export interface TraceStop {
  readonly line: number;
  readonly variables: readonly RunVariable[];
}

/** The file name Python gives the learner's program, which error messages are cut to. */
export const PYTHON_PROGRAM_FILE = '<exec>';
/** The file name of the tracing wrapper itself, so its frames can be told apart. */
export const PYTHON_TRACE_FILE = '<trace>';
/** The function a traced JavaScript program calls before each line it may stop at. */
export const JS_REACH = '__reachedLine';

const LONGEST_VALUE = 200;

export function shortValue(text: string): string {
  return text.length <= LONGEST_VALUE ? text : `${text.slice(0, LONGEST_VALUE - 1)}…`;
}

/**
 * A Python program that runs `code` as the learner's own (same file name, a fresh `__main__`)
 * under a tracer that stops at the first of `ranges` reached, before that line runs. Its value is
 * a JSON text of the stop ({"line", "variables"}), or None when the program never got there.
 * The stop is a BaseException, so the program's own `except Exception` can't swallow it.
 */
export function tracedPython(code: string, ranges: readonly LineRange[]): string {
  return [
    'def _trace_run(source, stops):',
    '    import json, sys, types',
    '    class Reached(BaseException):',
    '        pass',
    '    found = {}',
    '    def shown(value):',
    '        try:',
    '            text = repr(value)',
    '        except BaseException:',
    "            text = '?'",
    '        return text',
    '    def wanted(name, value):',
    "        return not name.startswith('__') and not callable(value) and not isinstance(value, types.ModuleType)",
    '    def tracer(frame, event, arg):',
    `        if frame.f_code.co_filename != ${JSON.stringify(PYTHON_PROGRAM_FILE)}:`,
    '            return None',
    "        if event == 'line' and frame.f_lineno in stops:",
    '            names = {}',
    '            for name, value in list(frame.f_locals.items()):',
    '                if wanted(name, value):',
    '                    names[name] = shown(value)',
    "            if frame.f_code.co_name != '<module>':",
    '                for name, value in list(frame.f_globals.items()):',
    '                    if name not in names and wanted(name, value):',
    '                        names[name] = shown(value)',
    "            found['line'] = frame.f_lineno",
    "            found['variables'] = [{'name': k, 'value': v} for k, v in names.items()]",
    '            raise Reached()',
    '        return tracer',
    `    program = compile(source, ${JSON.stringify(PYTHON_PROGRAM_FILE)}, 'exec')`,
    "    space = {'__name__': '__main__', '__builtins__': __builtins__}",
    '    sys.settrace(tracer)',
    '    try:',
    '        exec(program, space)',
    '    except Reached:',
    '        pass',
    '    finally:',
    '        sys.settrace(None)',
    '    return json.dumps(found) if found else None',
    // JSON's string and list literals are Python's too.
    `_trace_run(${JSON.stringify(code)}, set(${JSON.stringify(linesOf(ranges))}))`,
  ].join('\n');
}

/** Reads what the traced Python program answered: a stop, or null when it never got there. */
export function pythonTraceStop(answer: unknown): TraceStop | null {
  if (typeof answer !== 'string') return null;
  let parsed: { line?: unknown; variables?: unknown };
  try {
    parsed = JSON.parse(answer) as typeof parsed;
  } catch {
    return null;
  }
  if (typeof parsed.line !== 'number' || !Array.isArray(parsed.variables)) return null;
  const variables = parsed.variables.flatMap((item: unknown): RunVariable[] => {
    const { name, value } = (item ?? {}) as { name?: unknown; value?: unknown };
    return typeof name === 'string' && typeof value === 'string'
      ? [{ name, value: shortValue(value) }]
      : [];
  });
  return { line: parsed.line, variables };
}

const NOT_VARIABLES = new Set(
  (
    'break case catch class const continue debugger default delete do else export extends false ' +
    'finally for function if import in instanceof let new null return super switch this throw ' +
    'true try typeof var void while with yield await async of arguments eval undefined NaN ' +
    'Infinity globalThis console Math JSON Number String Array Object Boolean Date RegExp Map ' +
    'Set Symbol BigInt Error TypeError RangeError parseInt parseFloat isNaN isFinite readline prompt'
  ).split(' '),
);

/**
 * The names a program may have variables under, in the order they first appear: every word that
 * isn't a keyword, a built-in or a property after a dot. A word that names no variable where the
 * program stops is passed over there, so guessing wide costs nothing.
 */
export function variableNames(code: string): string[] {
  const names = new Set<string>();
  const withoutTexts = code
    .replace(/(["'`])(?:\\.|(?!\1)[^\\\n])*\1/g, '""')
    .replace(/\/\/.*$/gm, '');
  for (const [word] of withoutTexts.matchAll(/(?<![\w$.])[A-Za-z_$][\w$]*/g)) {
    if (!NOT_VARIABLES.has(word) && !word.startsWith('__')) names.add(word);
  }
  return [...names];
}

/** The call put in front of a line: the variables in scope there, each read only if it can be. */
function probe(line: number, names: readonly string[]): string {
  const reads = names
    .map(
      (name) =>
        `try{if(typeof ${name}!=="function")__v.push([${JSON.stringify(name)},${name}])}catch(__e){}`,
    )
    .join('');
  return `${JS_REACH}(${line},(function(){var __v=[];${reads}return __v})());`;
}

const CONTINUES = /^(?:[}\]).?:+\-*/%&|,=<>]|else\b|catch\b|finally\b)/;

/**
 * The program with a probe in front of each of `ranges`' lines where a statement can begin,
 * the line numbers unchanged. `parses` tells whether a text is a program (compiled, never run).
 * Null when no line of the ranges can take one.
 */
export function tracedJavaScript(
  code: string,
  ranges: readonly LineRange[],
  parses: (source: string) => boolean,
): string | null {
  const lines = code.split('\n');
  const names = variableNames(code);
  let placed = 0;
  for (const line of linesOf(ranges)) {
    const text = lines[line - 1];
    // A line that goes on from the one before (a closing brace, `else`, a chained call) can't be
    // told apart from its start by the parser: a probe there would parse and run at the wrong time.
    if (text === undefined || text.trim() === '' || CONTINUES.test(text.trim())) continue;
    const indent = /^\s*/.exec(text)?.[0] ?? '';
    const tried = [...lines];
    tried[line - 1] = `${indent}${probe(line, names)}${text.slice(indent.length)}`;
    if (parses(tried.join('\n'))) {
      lines.splice(0, lines.length, ...tried);
      placed += 1;
    }
  }
  return placed === 0 ? null : lines.join('\n');
}

/** A JavaScript value as the variables list shows it. */
export function shownJavaScriptValue(value: unknown): string {
  if (typeof value === 'string') return shortValue(JSON.stringify(value));
  if (value === undefined) return 'undefined';
  try {
    return shortValue(JSON.stringify(value) ?? String(value));
  } catch {
    return shortValue(String(value));
  }
}
