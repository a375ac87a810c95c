/*
 * Checks the text the tracers generate and, for JavaScript, what that text does when it runs. The
 * JavaScript cases pass one ten-line program through `tracedJavaScript`, with `parses` deciding
 * whether a probe fits; one of them then runs the result with its own probe function. The Python
 * cases run no Python: they look for the wrapper's closing call and feed ready-made answers to
 * `pythonTraceStop`.
 */
import {
  JS_REACH,
  pythonTraceStop,
  tracedJavaScript,
  tracedPython,
  variableNames,
} from './code_trace';

// Compiles without running, as the sandbox checks a probe's place.
const parses = (source: string): boolean => {
  try {
    new Function(source);
    return true;
  } catch {
    return false;
  }
};

/**
 * The ranges below count these lines from 1, so adding or moving one changes what they select.
 */
const PROGRAM = [
  'const numbers = [3, 1, 2];', // 1
  'let total = 0;', // 2
  'for (const n of numbers) {', // 3
  '  total += n;', // 4
  '}', // 5
  'if (total > 5) {', // 6
  '  console.log(`big ${total}`);', // 7
  '} else {', // 8
  "  console.log('small');", // 9
  '}', // 10
].join('\n');

describe('tracing a JavaScript program', () => {
  it('puts a probe in front of each line that can take one, keeping the line numbers', () => {
    const traced = tracedJavaScript(
      PROGRAM,
      [
        [4, 4],
        [8, 9],
      ],
      parses,
    );
    expect(traced).not.toBeNull();
    const lines = (traced ?? '').split('\n');
    expect(lines).toHaveLength(10);
    expect(lines[3]).toMatch(new RegExp(`^  ${JS_REACH}\\(4,.*total \\+= n;$`));
    // `} else {` goes on from the line before: a probe there would run at the if's end.
    expect(lines[7]).toBe('} else {');
    expect(lines[8]).toMatch(new RegExp(`^  ${JS_REACH}\\(9,`));
  });

  it('answers null when no line of the step can take a probe', () => {
    expect(
      tracedJavaScript(
        PROGRAM,
        [
          [5, 5],
          [8, 8],
        ],
        parses,
      ),
    ).toBeNull();
    // Past the tenth line there is no text to put a probe in front of.
    expect(tracedJavaScript(PROGRAM, [[40, 41]], parses)).toBeNull();
  });

  it('hands the probe the variables in scope at that line, and nothing unreadable', () => {
    const traced = tracedJavaScript(PROGRAM, [[6, 6]], parses) ?? '';
    const stops: [number, [string, unknown][]][] = [];
    const reach = (line: number, variables: [string, unknown][]) => {
      stops.push([line, variables]);
      throw new Error('stopped');
    };
    const run = new Function(JS_REACH, 'console', traced) as (...args: unknown[]) => void;
    expect(() => run(reach, { log: () => undefined })).toThrow('stopped');
    // The loop has added 3 + 1 + 2. `n` is tried as well, but it is out of scope here: reading it
    // throws inside the probe, which leaves it out.
    expect(stops).toEqual([
      [
        6,
        [
          ['numbers', [3, 1, 2]],
          ['total', 6],
        ],
      ],
    ]);
  });

  it('guesses names from the code, leaving out keywords, built-ins, properties and texts', () => {
    expect(
      variableNames('const a = [1];\nlet b = a.length; // c\nconsole.log("d", Math.max(a[0], b));'),
    ).toEqual(['a', 'b']);
  });
});

describe('tracing a Python program', () => {
  it('carries the program and its stop lines as literals Python reads back', () => {
    const wrapper = tracedPython('print("a\\\\b")\nx = 1\n', [[2, 3]]);
    expect(wrapper).toContain(
      `_trace_run(${JSON.stringify('print("a\\\\b")\nx = 1\n')}, set([2,3]))`,
    );
  });

  // The 500-character value keeps 199 characters plus the ellipsis, 200 in all.
  it.each([
    [
      'a stop',
      '{"line": 3, "variables": [{"name": "n", "value": "5"}]}',
      { line: 3, variables: [{ name: 'n', value: '5' }] },
    ],
    ['no stop', undefined, null],
    [
      'a long value, cut',
      JSON.stringify({ line: 1, variables: [{ name: 's', value: 'x'.repeat(500) }] }),
      { line: 1, variables: [{ name: 's', value: `${'x'.repeat(199)}…` }] },
    ],
    ['a malformed answer', '{"line": "3"}', null],
  ])('reads %s', (_, answer, stop) => {
    expect(pythonTraceStop(answer)).toEqual(stop);
  });
});
