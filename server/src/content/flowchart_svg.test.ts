/*
 * Renders small flowcharts to SVG and checks the result by reading it back as XML rather than by
 * comparing whole strings. A strict reader turns the source into a tree and throws on malformed
 * markup, so each test that parses a picture also proves it well formed. The tests then pick
 * elements by class and data attributes and check their order, shapes, paths and text. One shared
 * program with a loop back and a forward skip serves the shape and routing tests, and a table of
 * cases covers line wrapping on its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { renderFlowchartSvg, wrapText, type FlowchartStep } from './flowchart_svg';

interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

/**
 * Matches complete entity references only, so whatever ampersand is left once these are removed
 * must be a bare one.
 */
const ENTITY = /&(?:amp|lt|gt|quot|apos|#[0-9]+|#x[0-9a-fA-F]+);/g;

/**
 * Checks first and decodes second: with the entities stripped out, a remaining < or & means the
 * renderer forgot to escape something. The ampersand is decoded last, so &amp;lt; becomes the text
 * &lt; and not a < character.
 */
function decode(raw: string, where: string): string {
  const stripped = raw.replace(ENTITY, '');
  if (/[<&]/.test(stripped)) throw new Error(`raw < or & in ${where}: ${raw}`);
  return raw
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** A strict little XML reader: enough to prove the picture is well formed and to look inside. */
function parseXml(source: string): XmlElement {
  // A synthetic parent holds the real root, so the stack has one entry both before the root opens
  // and after it closes.
  const root: XmlElement = { name: '#document', attributes: {}, children: [], text: '' };
  const stack: XmlElement[] = [root];
  // The sticky flag makes the pattern match exactly at lastIndex, so a bad tag is reported where
  // it stands instead of being skipped for a later good one. Names must start with a letter, so
  // comments, CDATA and XML declarations are refused too.
  const tag = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>/y;
  let at = 0;
  while (at < source.length) {
    const open = source.indexOf('<', at);
    const textEnd = open === -1 ? source.length : open;
    const current = stack[stack.length - 1];
    if (current === undefined) throw new Error('content after the root element');
    current.text += decode(source.slice(at, textEnd), `text of <${current.name}>`);
    if (open === -1) break;
    tag.lastIndex = open;
    const match = tag.exec(source);
    if (match === null)
      throw new Error(`malformed tag at ${open}: ${source.slice(open, open + 40)}`);
    const [whole, closing, name = '', attributeText = '', selfClosing] = match;
    if (closing === '/') {
      // A stray closing tag pops the synthetic root, whose name no tag can match, so it throws as
      // well.
      const top = stack.pop();
      if (top?.name !== name) throw new Error(`</${name}> closes <${top?.name ?? 'nothing'}>`);
      // Once the root element has closed, only white space may follow, such as the newline the
      // renderer puts at the end.
      if (stack.length === 1 && source.slice(open + whole.length).trim() !== '') {
        throw new Error('content after the root element');
      }
    } else {
      const element: XmlElement = { name, attributes: {}, children: [], text: '' };
      for (const [, key = '', value = ''] of attributeText.matchAll(
        /([\w:.-]+)\s*=\s*"([^"]*)"/g,
      )) {
        if (key in element.attributes) throw new Error(`attribute ${key} twice on <${name}>`);
        element.attributes[key] = decode(value, `attribute ${key} of <${name}>`);
      }
      // Catches a second element after a self-closing root, which never passes through the closing
      // branch above.
      if (stack.length === 1 && root.children.length > 0) throw new Error('two root elements');
      current.children.push(element);
      // A self-closing element is never pushed, so text after it belongs to its parent.
      if (selfClosing !== '/') stack.push(element);
    }
    at = open + whole.length;
  }
  if (stack.length !== 1) throw new Error(`unclosed <${stack[stack.length - 1]?.name ?? ''}>`);
  const svg = root.children[0];
  if (svg === undefined) throw new Error('no root element');
  return svg;
}

/**
 * Walks the tree parent first, so results come in document order and can include the starting
 * element itself.
 */
function all(element: XmlElement, predicate: (e: XmlElement) => boolean): XmlElement[] {
  const found = predicate(element) ? [element] : [];
  return found.concat(...element.children.map((c) => all(c, predicate)));
}

/**
 * Rejoins wrapped lines with single spaces. This gives back the original text as long as it had
 * single spaces and no word was cut.
 */
function textOf(element: XmlElement): string {
  return all(element, (e) => e.name === 'text')
    .map((e) => e.text)
    .join(' ');
}

/** Counts "1 to 5": a loop back from the decision to the print step, and a forward skip. */
const loop: FlowchartStep[] = [
  { kind: 'start', text: 'Start' },
  { kind: 'process', text: 'i = 1' },
  { kind: 'output', text: 'Print i' },
  { kind: 'process', text: 'i = i + 1' },
  { kind: 'decision', text: 'i <= 5?', yes: 2, no: 'next' },
  { kind: 'decision', text: 'i > 100?', yes: 7, no: 'next' },
  { kind: 'output', text: 'Print "done"' },
  { kind: 'end', text: 'Stop' },
];

void describe('renderFlowchartSvg', () => {
  void test('draws every step as a shape of its kind, in order, inside a sized viewBox', () => {
    const svg = parseXml(renderFlowchartSvg(loop));
    assert.equal(svg.name, 'svg');
    assert.equal(svg.attributes.xmlns, 'http://www.w3.org/2000/svg');
    const width = Number(svg.attributes.width);
    const height = Number(svg.attributes.height);
    assert.equal(width, 360);
    assert.ok(height > 8 * 36, `height ${height} leaves no room for eight steps`);
    assert.equal(svg.attributes.viewBox, `0 0 ${width} ${height}`);

    const steps = all(svg, (e) => e.attributes.class === 'step');
    assert.deepEqual(
      steps.map((g) => [g.attributes['data-index'], g.attributes['data-kind']]),
      loop.map((s, i) => [String(i), s.kind]),
    );
    // Reads the first child, because a step's group holds its shape before its text. A radius of
    // 10 or more counts as rounded: the renderer gives terminals 18 and process boxes 3. Polygon
    // points are plain numbers, so eight of them make four corners.
    const shapeOf = (g: XmlElement): string => {
      const first = g.children[0];
      if (first === undefined) return 'none';
      if (first.name === 'rect') return Number(first.attributes.rx) >= 10 ? 'rounded' : 'rect';
      const corners = (first.attributes.points ?? '').trim().split(/\s+/).length / 2;
      return first.name === 'polygon' ? `${corners}-gon` : first.name;
    };
    const expected: Record<FlowchartStep['kind'], string> = {
      start: 'rounded',
      end: 'rounded',
      process: 'rect',
      input: '4-gon',
      output: '4-gon',
      decision: '4-gon',
    };
    steps.forEach((g, i) => {
      const step = loop[i];
      assert.ok(step);
      assert.equal(shapeOf(g), expected[step.kind], `step ${i}`);
      assert.equal(textOf(g), step.text, `step ${i} shows its text`);
    });
    // Points run top, right, bottom, left as x y pairs, so indexes 0 and 4 are the x of top and
    // bottom, and 3 and 7 the y of the two sides.
    const decision = steps[4]?.children[0]?.attributes.points?.split(/\s+/).map(Number) ?? [];
    assert.equal(decision[0], decision[4], 'a diamond has its top and bottom corners on one axis');
    assert.equal(decision[3], decision[7], 'and its side corners on one level');
  });

  void test('routes decision jumps beside the column, back for loops and forward for branches', () => {
    const svg = parseXml(renderFlowchartSvg(loop));
    const jumps = all(svg, (e) => e.attributes.class === 'jump');
    assert.deepEqual(
      jumps.map((j) => [j.attributes['data-from'], j.attributes['data-to']]).sort(),
      [
        ['4', '2'],
        ['5', '7'],
      ],
    );
    // Collects the x values of a path from its M and H commands; V carries only a y.
    const xs = (d: string): number[] => [...d.matchAll(/[MH](-?[\d.]+)/g)].map((m) => Number(m[1]));
    const [back, forward] = ['2', '7'].map((to) =>
      xs(jumps.find((j) => j.attributes['data-to'] === to)?.attributes.d ?? ''),
    );
    // Step 1 is a process box, which fills the column; a start box can be narrower and would give
    // the wrong edge.
    const columnLeft = Number(
      all(svg, (e) => e.attributes['data-index'] === '1')[0]?.children[0]?.attributes.x,
    );
    // If the path were missing, Math.min of nothing would be Infinity and Math.max -Infinity, so
    // both checks would still fail.
    assert.ok(Math.min(...(back ?? [])) < columnLeft, 'the loop back runs left of the boxes');
    assert.ok(Math.max(...(forward ?? [])) > 360 - columnLeft, 'the skip runs on the right');

    // Straight arrows join neighbours, except out of a decision whose branches both jump
    // and out of the end.
    assert.equal(all(svg, (e) => e.attributes.class === 'flow').length, loop.length - 1);
    // Seven straight arrows and two jumps each carry one head, which makes nine for eight steps.
    assert.equal(all(svg, (e) => e.attributes.class === 'arrowhead').length, loop.length + 1);
    const labels = all(svg, (e) => e.attributes.class === 'branch-label').map((e) => e.text);
    assert.deepEqual(labels.sort(), ['No', 'No', 'Yes', 'Yes']);
  });

  void test('gives a decision whose branches both jump the same way two separate lanes', () => {
    const steps: FlowchartStep[] = [
      { kind: 'start', text: 'Start' },
      { kind: 'process', text: 'a' },
      { kind: 'process', text: 'b' },
      { kind: 'decision', text: 'again?', yes: 1, no: 2 },
      { kind: 'end', text: 'Stop' },
    ];
    const svg = parseXml(renderFlowchartSvg(steps));
    const jumps = all(svg, (e) => e.attributes.class === 'jump');
    assert.equal(jumps.length, 2);
    // The H directly followed by V is the move to the lane, whether the path leaves from a side or
    // from the bottom corner. Here the lanes are at 38 for the jump to step 2 and 26 for the
    // longer one to step 1.
    const lanes = jumps.map((j) => /H(-?[\d.]+)V/.exec(j.attributes.d ?? '')?.[1]);
    assert.notEqual(lanes[0], lanes[1]);
    assert.equal(all(svg, (e) => e.attributes.class === 'flow').length, 3, 'none out of step 3');
  });

  void test('escapes markup characters in step text', () => {
    // At 20 characters this exceeds the 18 that fit a diamond line, so it is also wrapped and
    // joined again by textOf.
    const text = 'a < b && c > "d" \'e\'';
    const source = renderFlowchartSvg([
      { kind: 'start', text: 'Start' },
      { kind: 'decision', text, yes: 'next', no: 0 },
      { kind: 'output', text: '<script>alert(1)</script>' },
      { kind: 'end', text: 'Stop' },
    ]);
    assert.ok(!source.includes('<script>'));
    assert.ok(source.includes('&lt;script&gt;'));
    assert.ok(source.includes('&amp;&amp;') && source.includes('&quot;d&quot;'));
    const svg = parseXml(source);
    const steps = all(svg, (e) => e.attributes.class === 'step');
    assert.equal(textOf(steps[1] ?? svg), text);
    assert.equal(textOf(steps[2] ?? svg), '<script>alert(1)</script>');
  });

  void test('wraps long text into several lines and makes the shape taller', () => {
    const long = 'Multiply the running product by every whole number from one up to n';
    const svg = parseXml(
      renderFlowchartSvg([
        { kind: 'process', text: 'short' },
        { kind: 'process', text: long },
        { kind: 'decision', text: long, yes: 'next', no: 'next' },
      ]),
    );
    const steps = all(svg, (e) => e.attributes.class === 'step');
    // The long text takes three lines in the process box, at most 33 characters each, and four in
    // the diamond, at most 18 each.
    const lines = steps.map((g) => all(g, (e) => e.name === 'text').map((t) => t.text));
    assert.equal(lines[0]?.length, 1);
    assert.ok((lines[1]?.length ?? 0) >= 2);
    assert.ok((lines[2]?.length ?? 0) > (lines[1]?.length ?? 0), 'a diamond holds fewer words');
    assert.equal(lines[1]?.join(' '), long);
    // Only rectangles have a height attribute; the diamond yields NaN here, so its entry is not
    // compared.
    const heights = steps.map((g) => Number(g.children[0]?.attributes.height));
    assert.ok((heights[1] ?? 0) > (heights[0] ?? 0));
  });

  void test('rejects a jump outside the steps', () => {
    assert.throws(
      () => renderFlowchartSvg([{ kind: 'decision', text: 'x?', yes: 3, no: 'next' }]),
      /step 0: jump to 3/,
    );
  });
});

void describe('wrapText', () => {
  const cases: { text: string; max: number; lines: string[] }[] = [
    { text: 'Print sum', max: 20, lines: ['Print sum'] },
    { text: 'one two three four', max: 9, lines: ['one two', 'three', 'four'] },
    { text: 'abcdefghij', max: 4, lines: ['abcd', 'efgh', 'ij'] },
    { text: 'a  b\nc', max: 10, lines: ['a b', 'c'] },
    { text: '', max: 10, lines: [''] },
  ];
  for (const { text, max, lines } of cases) {
    // JSON.stringify keeps the newline and the empty text visible in the test names.
    void test(`${JSON.stringify(text)} at ${max}`, () => {
      assert.deepEqual(wrapText(text, max), lines);
    });
  }
});
