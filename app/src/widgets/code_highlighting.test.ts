/*
 * Checks colouring with the real highlight.js grammars, taking the one-pass result of
 * `highlightCode` as the yardstick for colouring a prefix, in pieces and in timed slices. One
 * highlighter is loaded before the tests and shared by them. A grammar stays ready once it has
 * been used, so a later job for that language skips its readying step; the tests that count steps
 * rely on earlier ones having coloured the language.
 */
import {
  CodeThemeColor,
  colourInSlices,
  hasGrammar,
  highlightedLanguages,
  loadHighlighter,
  loadedHighlighter,
  sourceLines,
} from './code_highlighting';
import type { CodeLine, CodeToken, Highlighter } from './code_highlighting';

let highlighter: Highlighter;
beforeAll(async () => {
  // Has to come before the load, since the module keeps the highlighter from then on. It shows
  // that importing the module does not load the grammars by itself.
  expect(loadedHighlighter()).toBeNull();
  highlighter = await loadHighlighter();
});

const highlightCode = (code: string, language: string) => highlighter.highlightCode(code, language);
const highlightCodePrefix = (code: string, language: string, count: number) =>
  highlighter.highlightCodePrefix(code, language, count);

/**
 * Joins with `\n` whatever the source used, so the result equals the source only when all its
 * breaks are `\n`.
 */
function textOf(lines: CodeLine[]): string {
  return lines.map((line) => line.map((token) => token.text).join('')).join('\n');
}

/**
 * Finds the first run that contains the text, perhaps among more. Comparing the run's `text` as
 * well shows that it holds nothing else.
 */
function tokenWith(lines: CodeLine[], text: string): CodeToken | undefined {
  return lines.flat().find((token) => token.text.includes(text));
}

describe('highlightCode', () => {
  it.each([
    ['Python', 'def f():\n    return "hi"  # note', 'return', '"hi"', '# note'],
    ['C', 'int main() {\n  return 0; /* done */\n  puts("hi");\n}', 'return', '"hi"', '/* done */'],
    ['C++', 'int main() {\n  if (x) return 1; // end\n  s = "hi";\n}', 'if', '"hi"', '// end'],
    [
      'Java',
      'class A {\n  void f() { while (true) { s = "hi"; } } // end\n}',
      'while',
      '"hi"',
      '// end',
    ],
    ['JavaScript', 'const x = "hi"; // end\nfor (;;) {}', 'const', '"hi"', '// end'],
    ['QBasic', 'CLS\nPRINT "hi"\nREM end', 'PRINT', '"hi"', 'REM end'],
    ['qbasic', 'DO\n  x = 1\nLOOP UNTIL x\n\' end\nPRINT "hi"', 'LOOP', '"hi"', "' end"],
    ['PYTHON', 'while x:\n    s = "hi" # end', 'while', '"hi"', '# end'],
  ])('%s colours keywords, strings and comments', (language, code, keyword, string, comment) => {
    const lines = highlightCode(code, language);
    expect(textOf(lines)).toBe(code);
    expect(tokenWith(lines, keyword)).toMatchObject({
      text: keyword,
      color: CodeThemeColor.keyword,
      bold: true,
    });
    expect(tokenWith(lines, string)).toMatchObject({ text: string, color: CodeThemeColor.string });
    expect(tokenWith(lines, comment)).toMatchObject({
      color: CodeThemeColor.comment,
      italic: true,
    });
  });

  it('colours QBasic words the stock BASIC grammar lacks', () => {
    const lines = highlightCode('SUB Greet\nSELECT CASE n\nEND SELECT\nEND SUB', 'QBasic');
    for (const word of ['SUB', 'SELECT', 'CASE']) {
      expect(tokenWith(lines, word)?.color).toBe(CodeThemeColor.keyword);
    }
  });

  it('gives an unknown language one plain run per line', () => {
    const lines = highlightCode('if x then\n  "y" // z\n', 'Brainfuck');
    expect(lines).toEqual([
      [{ text: 'if x then', color: CodeThemeColor.plain }],
      [{ text: '  "y" // z', color: CodeThemeColor.plain }],
      [],
    ]);
  });

  it('splits a comment over its lines and keeps its colour on each', () => {
    const lines = highlightCode('x = 1; /* first\nsecond */ y = 2;', 'C');
    expect(lines).toHaveLength(2);
    expect(lines[0]?.at(-1)).toEqual({
      text: '/* first',
      color: CodeThemeColor.comment,
      italic: true,
    });
    expect(lines[1]?.[0]).toEqual({
      text: 'second */',
      color: CodeThemeColor.comment,
      italic: true,
    });
  });

  it.each([
    ['C', 'if (a < b && c > "x") { s = "<span class=\\"hljs-keyword\\">&amp;</span>"; }'],
    ['JavaScript', 'const t = \'<b>\' + "&lt;" + `&#x27;` + a<b>c;'],
    ['Python', 'print(\'<script>alert(1)</script>\', a < b > c, "&quot;")'],
    ['Unknown', '<span class="hljs-keyword">x</span> &amp; &lt;'],
  ])('reads %s code that looks like markup back exactly', (language, code) => {
    // highlight.js escapes the source's own `<` and `&`, so a tag in the source is not taken for
    // one of its spans. Entities are decoded in a single pass: a source `&amp;` is written as
    // `&amp;amp;` and comes back as `&amp;`, not as `&`. The unknown language goes through neither
    // step.
    expect(textOf(highlightCode(code, language))).toBe(code);
  });

  it('keeps Windows and old Mac line breaks as line breaks', () => {
    // Taking `\r\n` as two breaks would put an empty line after `a` and give four entries.
    expect(highlightCode('a\r\nb\rc', 'Python').map((line) => line.length > 0)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it.each(['Python', 'QBasic', 'None'])('gives empty %s code one empty line', (language) => {
    expect(highlightCode('', language)).toEqual([[]]);
  });
});

describe('highlightCodePrefix', () => {
  // Each program has a run that spans lines, so a cut inside it must still colour the lines before.
  const programs: [string, string][] = [
    ['Python', 'def f(x):\n    """Sums\n    the items."""\n    return x + 1  # one\n\nprint(f(2))'],
    ['C', 'int x = 1; /* one\ntwo\nthree */\nint main() {\n  return "a\\\nb"[0];\n}'],
    ['JavaScript', 'const s = `first\n${x}\nlast`;\n// note\nfor (;;) {}\n'],
    ['QBasic', 'CLS\r\nREM start\r\nFOR i = 1 TO 3\r\n  PRINT "hi"\r\nNEXT i'],
    ['Text', 'plain\n\nlines'],
  ];

  it.each(programs)('colours the first lines of %s as the whole program does', (language, code) => {
    const whole = highlightCode(code, language);
    // Goes from 0, which gives no lines, to one past the end, which gives the whole program. For
    // the C program a count of 1 passes on the text up to `two`, inside the open comment, and the
    // first line must still match.
    for (let count = 0; count <= whole.length + 1; count++) {
      expect(highlightCodePrefix(code, language, count)).toEqual(whole.slice(0, count));
    }
  });

  it.each(programs)('splits %s into the lines it colours', (language, code) => {
    expect(sourceLines(code)).toEqual(
      highlightCode(code, language).map((line) => line.map((token) => token.text).join('')),
    );
  });
});

describe('the loaded highlighter', () => {
  it('holds a grammar for every language the app draws with colours', () => {
    expect(loadedHighlighter()).toBe(highlighter);
    // The page's list and the loaded grammars are kept in separate modules, so a language added to
    // just one of them fails here. Sorting leaves their order free.
    expect([...highlighter.grammarNames].sort()).toEqual([...highlightedLanguages].sort());
    expect(highlightedLanguages.every(hasGrammar)).toBe(true);
    expect(hasGrammar(' Python ')).toBe(true);
    expect(hasGrammar('Text')).toBe(false);
  });

  it.each([
    ['Python', 'def total(items):\n    for item in items:\n        print(item)\n    return None'],
    ['C++', '#include <iostream>\nint main() {\n  std::cout << "hi" << std::endl;\n}'],
    ['', '...'],
  ])('tells %s from its source', (language, code) => {
    expect(highlighter.detectLanguage(code).toLowerCase()).toBe(language.toLowerCase());
  });
});

describe('ColouringJob', () => {
  /** Runs the job to its end in pieces of `count` lines; the pieces kept, in order. */
  function colourInPieces(code: string, language: string, count: number) {
    const job = highlighter.colouring(code, language);
    if (job === null) throw new Error(`No grammar for ${language}`);
    const pieces: { from: number; kept: number }[] = [];
    for (let tries = 0; !job.done; tries++) {
      // Each try reads at least one line beyond the furthest read so far, so a job needs no more
      // tries than it has lines, plus one if its grammar is not ready. The bound turns a job that
      // makes no progress into an error instead of an endless loop.
      if (tries > job.lineCount) throw new Error('The job never finished');
      const { from, kept } = job.step(count);
      if (kept > 0) pieces.push({ from, kept });
    }
    return { lines: job.lines, pieces };
  }

  const repeat = (times: number, block: string) =>
    Array.from({ length: times }, (_, i) => block.replaceAll('#N', String(i))).join('\n');

  // Each program has runs spanning lines that any cut by lines would split, between lines a cut
  // may fall on.
  const programs: [string, string][] = [
    [
      'C',
      repeat(
        4,
        '/* Block #N\n   spans three\n   lines */\nint f#N(int x) {\n  const char *s = "a\\\nb";\n  return x; // done\n}\n',
      ),
    ],
    [
      'Python',
      repeat(
        4,
        'def f#N(x):\n    """First\n\n    last."""\n    s = \'\'\'one\ntwo\'\'\'\n    return x  # done\n',
      ),
    ],
    [
      'JavaScript',
      repeat(
        4,
        'const t#N = `first\n${x +\n 1}\nlast`;\n/**\n * @param a\n */\nfunction g#N(a) {\n  return a; // done\n}\n',
      ),
    ],
    [
      'Java',
      repeat(4, '/**\n * A #N.\n */\nclass A#N {\n  String s = """\n    text\n    """;\n}\n'),
    ],
    [
      'HTML',
      repeat(
        3,
        '<!-- note\n#N -->\n<div\n  class="a">\n<script>\nlet x = 1; /* in\nscript */\n</script>\n</div>',
      ),
    ],
    ['QBasic', repeat(4, 'REM #N\r\nFOR i = 1 TO 3\r\n  PRINT "hi"\r\nNEXT i\r\n')],
    ['SQL', repeat(4, "/* #N\n */\nSELECT 'a\nb' FROM t\nWHERE x = 1; -- done\n")],
  ];

  it.each(programs)('colours %s in pieces as in one pass', (language, code) => {
    const whole = highlightCode(code, language);
    // A count of 1 tries cuts after single lines, inside strings and comments too, while 1000 is
    // longer than each of the programs and takes it in one piece.
    for (const count of [1, 2, 3, 7, 1000]) {
      const { lines, pieces } = colourInPieces(code, language, count);
      expect({ count, lines }).toEqual({ count, lines: whole });
      // The pieces follow each other without a gap, and small ones really split the program.
      expect(pieces.map(({ from }) => from)).toEqual(
        pieces.map((_, i) => pieces.slice(0, i).reduce((sum, piece) => sum + piece.kept, 0)),
      );
      if (count <= 3) expect(pieces.length).toBeGreaterThan(2);
    }
  });

  it('reads on past a construct longer than a piece, keeping nothing of it until it closes', () => {
    const comment = ['/* start', ...Array.from({ length: 40 }, (_, i) => ` * ${i}`), ' */'];
    const code = ['int a;', ...comment, 'int b;'].join('\n');
    const job = highlighter.colouring(code, 'C');
    const steps: { from: number; kept: number }[] = [];
    while (job !== null && !job.done) {
      const { from, kept } = job.step(2);
      steps.push({ from, kept });
    }
    expect(job?.lines).toEqual(highlightCode(code, 'C'));
    // Tries that end inside the comment keep nothing; soon they read twice as far each time.
    expect(steps.filter(({ kept }) => kept === 0).length).toBeLessThanOrEqual(6);
    expect(steps.length).toBeLessThan(10);
  });

  it('has nothing to do for a language without a grammar', () => {
    expect(highlighter.colouring('x', 'Text')).toBeNull();
  });

  it('gives one empty line for empty code', () => {
    const job = highlighter.colouring('', 'Python');
    // One step is enough only because Python is ready by now; otherwise it would go to readying
    // the grammar. Empty code still counts as one line, so the job is not done before this step.
    job?.step(5);
    expect(job?.done).toBe(true);
    expect(job?.lines).toEqual([[]]);
  });
});

describe('colourInSlices', () => {
  // `colourInSlices` waits on zero timers by default, so faked ones let a test run its pieces one
  // at a time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const program = Array.from({ length: 3000 }, (_, i) => `x${i} = "line ${i}"  # ${i}`).join('\n');

  it('colours a piece a task, never in the caller, and the pieces make the whole', () => {
    const job = highlighter.colouring(program, 'Python');
    if (job === null) throw new Error('No grammar');
    const seen: CodeLine[] = [];
    let tasks = 0;
    let done = false;
    colourInSlices(
      job,
      (from, lines) => {
        expect(from).toBe(seen.length);
        seen.push(...lines);
      },
      () => {
        done = true;
      },
    );
    expect(seen).toHaveLength(0);
    // Each timer runs one step. The first piece reads 60 lines; if the clock stands still
    // meanwhile, that counts as one millisecond and the next piece is 60 / 1 * 8 = 480 lines. The
    // limit of 1000 ends the loop if `done` is not reached.
    while (!done && tasks < 1000) {
      jest.advanceTimersToNextTimer();
      tasks++;
    }
    expect(done).toBe(true);
    expect(tasks).toBeGreaterThan(1);
    expect(seen).toEqual(highlightCode(program, 'Python'));
  });

  it('stops when told, also from inside a piece', () => {
    const job = highlighter.colouring(program, 'Python');
    if (job === null) throw new Error('No grammar');
    let pieces = 0;
    const stop = colourInSlices(job, () => {
      pieces++;
      // `stop` is already assigned here because no piece runs before `colourInSlices` returns. No
      // timer is pending at this moment, so the stop works through its flag, which is read again
      // after `onLines` and before the next piece is scheduled.
      stop();
    });
    jest.runAllTimers();
    expect(pieces).toBe(1);
    expect(job.done).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});
