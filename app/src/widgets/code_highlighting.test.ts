import {
  CodeThemeColor,
  highlightCode,
  highlightCodePrefix,
  sourceLines,
} from './code_highlighting';
import type { CodeLine, CodeToken } from './code_highlighting';

function textOf(lines: CodeLine[]): string {
  return lines.map((line) => line.map((token) => token.text).join('')).join('\n');
}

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
    expect(textOf(highlightCode(code, language))).toBe(code);
  });

  it('keeps Windows and old Mac line breaks as line breaks', () => {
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
