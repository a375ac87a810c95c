/*
 * Checks the flowchart geometry without drawing anything. Small node lists go through
 * `layOutFlowchart`, and the tests compare which arrows and jumps come out, where the lanes run
 * and how shapes grow with their text. Outlines are matched by their SVG commands, and `wrapText`
 * is tested alone. Exact coordinates are mostly left out, so the metrics can change as long as the
 * relations between them hold.
 */
import type { FlowchartNode } from '@/models/step_links';

import {
  arrowHead,
  FLOWCHART_METRICS,
  layOutFlowchart,
  shapePath,
  wrapText,
} from './flowchart_layout';

const start: FlowchartNode = { kind: 'start', text: 'Start' };
const end: FlowchartNode = { kind: 'end', text: 'Stop' };
const step = (text: string): FlowchartNode => ({ kind: 'process', text });
/**
 * `yes` and `no` are positions in the same node list. An answer equal to the decision's own index
 * + 1 becomes the arrow down; any other becomes a jump.
 */
const ask = (text: string, yes: number, no: number): FlowchartNode => ({
  kind: 'decision',
  text,
  yes,
  no,
});

/**
 * The part of a `JumpEdge` that the table compares, with `fromBottom` shortened to `bottom`;
 * points and label places are left out.
 */
type Jump = {
  from: number;
  to: number;
  label: string;
  side: string;
  lane: number;
  bottom: boolean;
};

// Each row lists the nodes, then the expected arrows as [from, to, label], then the jumps. Jumps
// are expected by decision, "Yes" before "No", not by lane. In the last row the loops span 1 to 2
// and 3 to 4; as they have no shape in common, both get lane 0.
describe('layOutFlowchart', () => {
  it.each<[string, FlowchartNode[], [number, number, string][], Jump[]]>([
    [
      'a straight run: one arrow down between each pair, none out of the end',
      [start, step('a = 5'), { kind: 'output', text: 'Print a' }, end],
      [
        [0, 1, ''],
        [1, 2, ''],
        [2, 3, ''],
      ],
      [],
    ],
    [
      'a loop: "No" goes on down, "Yes" goes back up on the left',
      [start, step('i = 1'), step('print i'), step('i = i + 1'), ask('i <= 5?', 2, 5), end],
      [
        [0, 1, ''],
        [1, 2, ''],
        [2, 3, ''],
        [3, 4, ''],
        [4, 5, 'No'],
      ],
      [{ from: 4, to: 2, label: 'Yes', side: 'left', lane: 0, bottom: false }],
    ],
    [
      'a branch that skips forward on the right, and one back on the left: no arrow down',
      [start, ask('a > b?', 3, 0), step('unused'), step('print a'), end],
      [
        [0, 1, ''],
        [2, 3, ''],
        [3, 4, ''],
      ],
      [
        { from: 1, to: 3, label: 'Yes', side: 'right', lane: 0, bottom: false },
        { from: 1, to: 0, label: 'No', side: 'left', lane: 0, bottom: false },
      ],
    ],
    [
      'both answers forward: the second leaves from the bottom, in the outer lane',
      [start, ask('x?', 3, 4), step('a'), step('b'), end],
      [
        [0, 1, ''],
        [2, 3, ''],
        [3, 4, ''],
      ],
      [
        { from: 1, to: 3, label: 'Yes', side: 'right', lane: 0, bottom: false },
        { from: 1, to: 4, label: 'No', side: 'right', lane: 1, bottom: true },
      ],
    ],
    [
      'nested loops: the inner one nearer the column',
      [start, step('i'), step('j'), ask('j?', 2, 4), ask('i?', 1, 5), end],
      [
        [0, 1, ''],
        [1, 2, ''],
        [2, 3, ''],
        [3, 4, 'No'],
        [4, 5, 'No'],
      ],
      [
        { from: 3, to: 2, label: 'Yes', side: 'left', lane: 0, bottom: false },
        { from: 4, to: 1, label: 'Yes', side: 'left', lane: 1, bottom: false },
      ],
    ],
    [
      'two loops one after the other share the nearest lane',
      [start, step('a'), ask('a?', 1, 3), step('b'), ask('b?', 3, 5), end],
      [
        [0, 1, ''],
        [1, 2, ''],
        [2, 3, 'No'],
        [3, 4, ''],
        [4, 5, 'No'],
      ],
      [
        { from: 2, to: 1, label: 'Yes', side: 'left', lane: 0, bottom: false },
        { from: 4, to: 3, label: 'Yes', side: 'left', lane: 0, bottom: false },
      ],
    ],
  ])('%s', (_case, nodes, straight, jumps) => {
    const layout = layOutFlowchart(nodes);
    expect(layout.straight.map((edge) => [edge.from, edge.to, edge.label])).toEqual(straight);
    expect(
      layout.jumps.map((jump) => ({
        from: jump.from,
        to: jump.to,
        label: jump.label,
        side: jump.side,
        lane: jump.lane,
        bottom: jump.fromBottom,
      })),
    ).toEqual(jumps);
    // One shape per step, top to bottom, none overlapping, all inside the picture.
    expect(layout.boxes.map((box) => box.index)).toEqual(nodes.map((_node, index) => index));
    layout.boxes.forEach((box, index) => {
      const below = layout.boxes[index + 1];
      // Strictly greater, so two shapes that only touch would fail too: an arrow needs room
      // between them.
      if (below !== undefined) expect(below.y).toBeGreaterThan(box.y + box.height);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(layout.width);
    });
    expect(layout.height).toBeGreaterThan(layout.boxes.at(-1)?.y ?? 0);
  });

  it('routes a jump in its lane beside the column and ends it at the middle of its target', () => {
    const nodes = [start, step('i'), step('j'), ask('j?', 2, 4), ask('i?', 1, 5), end];
    const layout = layOutFlowchart(nodes);
    const columnLeft = Math.min(...layout.boxes.map((box) => box.x));
    const [inner, outer] = layout.jumps;
    // The second point is the lane's corner only for a jump that leaves from the side, as both do
    // here. One that leaves from the bottom first goes down the centre and reaches its lane at the
    // third point.
    const laneX = (jump: typeof inner) => jump?.points[1]?.[0] ?? NaN;
    expect(laneX(inner)).toBeLessThan(columnLeft);
    // Two lanes give a margin of 16 + 2 * 12 = 40 and a box width of 260 in a 360-wide picture.
    // The column then starts at 50, the inner lane runs at 38 and the outer one at 26.
    expect(laneX(outer)).toBeLessThan(laneX(inner));
    const target = layout.boxes[1];
    expect(outer?.points.at(-1)).toEqual([target?.x, (target?.y ?? 0) + (target?.height ?? 0) / 2]);
    // The head points into the shape: its base lies outside, to the left of the tip.
    const head = arrowHead(outer?.points ?? []);
    // `head[0]` is the tip and `head[1]` a corner of the base. The tip is at x 50 and the line
    // arrives from 26, so the base lies 7 back, at 43.
    expect(head[1]?.[0]).toBeLessThan(head[0]?.[0] ?? 0);
    expect(laneX(outer)).toBeGreaterThanOrEqual(0);
  });

  it('wraps long text inside its shape and grows the shape to hold it', () => {
    // A 260-wide process box holds floor((260 - 24) / 7) = 33 characters a line. This text breaks
    // into lines of 29, 30 and 6, so the box is 3 * 16 + 20 = 68 high against 40 for the short
    // one.
    const long = step('total = first number + second number + third number + fourth number');
    const [short, tall] = layOutFlowchart([step('a = 1'), long]).boxes;
    expect(tall?.lines.length).toBeGreaterThan(1);
    expect(tall?.height).toBeGreaterThan(short?.height ?? 0);
    const widest = Math.max(...(tall?.lines ?? []).map((line) => line.length));
    // The 24 is the padding that the layout takes off a process box before wrapping; the two must
    // change together.
    expect(widest * FLOWCHART_METRICS.charWidth).toBeLessThanOrEqual((tall?.width ?? 0) - 24);
  });

  it.each<[FlowchartNode['kind'], RegExp]>([
    ['start', /A/],
    ['process', /^M[\d.]+ [\d.]+H[\d.]+V[\d.]+H[\d.]+Z$/],
    ['output', /^M[\d.]+ [\d.]+H[\d.]+L/],
    ['decision', /^M[\d.]+ [\d.]+L[\d.]+ [\d.]+L[\d.]+ [\d.]+L[\d.]+ [\d.]+Z$/],
  ])('draws a %s shape as its own outline', (kind, outline) => {
    // A decision can't be built without targets. Both point at itself, the only node there is,
    // which adds jumps but leaves the outline a plain diamond.
    const node: FlowchartNode =
      kind === 'decision' ? ask('x?', 0, 0) : { kind, text: kind === 'start' ? 'Start' : 'x' };
    const [box] = layOutFlowchart([node]).boxes;
    if (box === undefined) throw new Error('no box');
    expect(shapePath(box)).toMatch(outline);
  });
});

// Covers an exact fit ("a b" fills all 3 characters), a word cut up because it is longer than a
// line, and a newline that breaks although both words would fit. Empty text still gives one empty
// line, so a shape never has zero lines to size itself by.
describe('wrapText', () => {
  it.each<[string, number, string[]]>([
    ['a b c', 3, ['a b', 'c']],
    ['averyverylongword', 5, ['avery', 'veryl', 'ongwo', 'rd']],
    ['', 5, ['']],
    ['two\nlines', 20, ['two', 'lines']],
  ])('wraps %j at %d characters', (text, limit, lines) => {
    expect(wrapText(text, limit)).toEqual(lines);
  });
});
