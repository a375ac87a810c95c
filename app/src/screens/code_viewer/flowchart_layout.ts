// Where each shape and arrow of a flowchart goes, worked out once per question and drawn with
// SVG by the step-through view. Everything stands in one column, top to bottom, for a portrait
// phone; decision jumps run in lanes beside the column, a jump back (a loop) on the left and a
// jump forward on the right, shorter jumps nearer the column so that nested loops read as
// nested brackets.

import type { FlowchartKind, FlowchartNode } from '@/models/step_links';

export const FLOWCHART_METRICS = {
  minWidth: 360,
  maxBoxWidth: 260,
  minBoxWidth: 200,
  margin: 16,
  laneGap: 12,
  stepGap: 34,
  lineHeight: 16,
  fontSize: 13,
  /** A generous average advance of a 13 px sans-serif glyph, so wrapped lines fit their shape. */
  charWidth: 7,
  skew: 16,
  arrowSize: 7,
} as const;

const M = FLOWCHART_METRICS;

export type Point = readonly [x: number, y: number];
export type Side = 'left' | 'right';

export interface ShapeBox {
  readonly index: number;
  readonly kind: FlowchartKind;
  readonly lines: readonly string[];
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A straight arrow from a shape down to the next one. */
export interface StraightEdge {
  readonly from: number;
  readonly to: number;
  /** "Yes" or "No" when a decision goes on down for one answer only. */
  readonly label: string;
  readonly points: readonly Point[];
  readonly labelAt: Point;
}

/** A decision's jump to a shape other than the next, routed in a lane beside the column. */
export interface JumpEdge {
  readonly from: number;
  readonly to: number;
  readonly label: 'Yes' | 'No';
  readonly side: Side;
  /** 0 is the lane nearest the column. */
  readonly lane: number;
  /** Leaves from the bottom corner because the side corner is taken by the other answer. */
  readonly fromBottom: boolean;
  readonly points: readonly Point[];
  readonly labelAt: Point;
  readonly labelAnchor: 'start' | 'end';
}

export interface FlowchartLayout {
  readonly width: number;
  readonly height: number;
  readonly boxes: readonly ShapeBox[];
  readonly straight: readonly StraightEdge[];
  readonly jumps: readonly JumpEdge[];
}

/** Breaks text into lines of at most `maxChars` characters, at spaces where it can. */
export function wrapText(text: string, maxChars: number): string[] {
  const limit = Math.max(1, Math.floor(maxChars));
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      let rest = word;
      while (rest.length > limit) {
        if (line !== '') {
          lines.push(line);
          line = '';
        }
        lines.push(rest.slice(0, limit));
        rest = rest.slice(limit);
      }
      if (line === '') line = rest;
      else if (line.length + 1 + rest.length <= limit) line = `${line} ${rest}`;
      else {
        lines.push(line);
        line = rest;
      }
    }
    if (line !== '') lines.push(line);
  }
  return lines.length > 0 ? lines : [''];
}

interface JumpPlan {
  from: number;
  to: number;
  label: 'Yes' | 'No';
  side: Side;
  fromBottom: boolean;
  lane: number;
}

function planJumps(nodes: readonly FlowchartNode[]): JumpPlan[] {
  const jumps: JumpPlan[] = [];
  nodes.forEach((node, index) => {
    if (node.kind !== 'decision') return;
    const taken = new Set<Side>();
    for (const [label, to] of [
      ['Yes', node.yes],
      ['No', node.no],
    ] as const) {
      if (to === index + 1) continue;
      const side: Side = to <= index ? 'left' : 'right';
      jumps.push({ from: index, to, label, side, fromBottom: taken.has(side), lane: 0 });
      taken.add(side);
    }
  });
  // Jumps whose spans don't touch share a lane.
  for (const side of ['left', 'right'] as const) {
    const lanes: JumpPlan[][] = [];
    const mine = jumps
      .filter((j) => j.side === side)
      .sort((a, b) => Math.abs(a.to - a.from) - Math.abs(b.to - b.from) || a.from - b.from);
    for (const jump of mine) {
      const low = Math.min(jump.from, jump.to);
      const high = Math.max(jump.from, jump.to);
      let lane = lanes.findIndex((taken) =>
        taken.every((o) => Math.max(o.from, o.to) < low || Math.min(o.from, o.to) > high),
      );
      if (lane === -1) {
        lane = lanes.length;
        lanes.push([]);
      }
      lanes[lane]?.push(jump);
      jump.lane = lane;
    }
  }
  return jumps;
}

/** Whether a shape has an arrow straight down to the next one. */
function goesOnDown(node: FlowchartNode, index: number, count: number): boolean {
  if (index + 1 >= count || node.kind === 'end') return false;
  if (node.kind !== 'decision') return true;
  return node.yes === index + 1 || node.no === index + 1;
}

function straightLabel(node: FlowchartNode, index: number): string {
  if (node.kind !== 'decision') return '';
  const yes = node.yes === index + 1;
  const no = node.no === index + 1;
  if (yes && !no) return 'Yes';
  if (no && !yes) return 'No';
  return '';
}

/** The x where an arrow coming in from one side meets the shape at its middle height. */
function sideX(box: ShapeBox, side: Side): number {
  const inset = box.kind === 'input' || box.kind === 'output' ? M.skew / 2 : 0;
  return side === 'left' ? box.x + inset : box.x + box.width - inset;
}

function placeBoxes(nodes: readonly FlowchartNode[], centre: number, boxWidth: number) {
  const boxes: ShapeBox[] = [];
  let y: number = M.margin;
  nodes.forEach((node, index) => {
    let lines: string[];
    let width = boxWidth;
    let height: number;
    if (node.kind === 'decision') {
      lines = wrapText(node.text, (boxWidth * 0.5) / M.charWidth);
      height = Math.max(64, lines.length * M.lineHeight * 2 + 16);
    } else if (node.kind === 'input' || node.kind === 'output') {
      lines = wrapText(node.text, (boxWidth - 2 * M.skew - 16) / M.charWidth);
      height = Math.max(40, lines.length * M.lineHeight + 20);
    } else {
      lines = wrapText(node.text, (boxWidth - 24) / M.charWidth);
      height = Math.max(40, lines.length * M.lineHeight + 20);
      if (node.kind === 'start' || node.kind === 'end') {
        const longest = Math.max(...lines.map((line) => line.length));
        width = Math.min(boxWidth, Math.max(120, longest * M.charWidth + 40));
        height = Math.max(36, lines.length * M.lineHeight + 16);
      }
    }
    boxes.push({ index, kind: node.kind, lines, x: centre - width / 2, y, width, height });
    y += height + M.stepGap;
  });
  return { boxes, bottom: y };
}

/** The whole picture for one flowchart, in its own units (scaled to the width it is shown at). */
export function layOutFlowchart(nodes: readonly FlowchartNode[]): FlowchartLayout {
  const plans = planJumps(nodes);
  const lanesOn = (side: Side): number =>
    plans.filter((j) => j.side === side).reduce((n, j) => Math.max(n, j.lane + 1), 0);
  const margin = M.margin + M.laneGap * Math.max(lanesOn('left'), lanesOn('right'));
  const boxWidth = Math.max(M.minBoxWidth, Math.min(M.maxBoxWidth, M.minWidth - 2 * margin));
  const width = Math.max(M.minWidth, boxWidth + 2 * margin);
  const centre = width / 2;
  const { boxes, bottom } = placeBoxes(nodes, centre, boxWidth);
  const height = Math.max(bottom - M.stepGap + M.margin, 2 * M.margin) + M.stepGap / 2;

  const straight: StraightEdge[] = [];
  boxes.forEach((box, index) => {
    const next = boxes[index + 1];
    const node = nodes[index];
    if (next === undefined || node === undefined || !goesOnDown(node, index, nodes.length)) return;
    straight.push({
      from: index,
      to: index + 1,
      label: straightLabel(node, index),
      points: [
        [centre, box.y + box.height],
        [centre, next.y],
      ],
      labelAt: [centre + 6, box.y + box.height + 14],
    });
  });

  const columnLeft = centre - boxWidth / 2;
  const columnRight = centre + boxWidth / 2;
  const jumps: JumpEdge[] = [];
  for (const plan of plans) {
    const from = boxes[plan.from];
    const to = boxes[plan.to];
    if (from === undefined || to === undefined) continue;
    const outward = plan.side === 'left' ? -1 : 1;
    const laneX =
      (plan.side === 'left' ? columnLeft : columnRight) + outward * M.laneGap * (plan.lane + 1);
    const fromMid = from.y + from.height / 2;
    const toMid = to.y + to.height / 2;
    const entryX = sideX(to, plan.side);
    let points: Point[];
    let labelAt: Point;
    let labelAnchor: 'start' | 'end';
    if (plan.fromBottom) {
      const below = from.y + from.height + M.stepGap / 2;
      points = [
        [centre, from.y + from.height],
        [centre, below],
        [laneX, below],
        [laneX, toMid],
        [entryX, toMid],
      ];
      labelAt = [centre + 6, from.y + from.height + 12];
      labelAnchor = 'start';
    } else {
      const exitX = plan.side === 'left' ? from.x : from.x + from.width;
      points = [
        [exitX, fromMid],
        [laneX, fromMid],
        [laneX, toMid],
        [entryX, toMid],
      ];
      labelAt = [exitX + outward * 4, fromMid - 5];
      labelAnchor = plan.side === 'left' ? 'end' : 'start';
    }
    jumps.push({ ...plan, points, labelAt, labelAnchor });
  }
  return { width, height, boxes, straight, jumps };
}

/** The outline of a shape as SVG path data: rounded ends, slanted input/output, a diamond. */
export function shapePath(box: ShapeBox): string {
  const { x, y, width: w, height: h } = box;
  const n = (value: number) => String(Math.round(value * 10) / 10);
  switch (box.kind) {
    case 'start':
    case 'end': {
      const r = Math.min(h / 2, 18);
      return (
        `M${n(x + r)} ${n(y)}H${n(x + w - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w)} ${n(y + r)}` +
        `V${n(y + h - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w - r)} ${n(y + h)}H${n(x + r)}` +
        `A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y + h - r)}V${n(y + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(y)}Z`
      );
    }
    case 'process':
      return `M${n(x)} ${n(y)}H${n(x + w)}V${n(y + h)}H${n(x)}Z`;
    case 'input':
    case 'output':
      return `M${n(x + M.skew)} ${n(y)}H${n(x + w)}L${n(x + w - M.skew)} ${n(y + h)}H${n(x)}Z`;
    case 'decision': {
      const cx = x + w / 2;
      const cy = y + h / 2;
      return `M${n(cx)} ${n(y)}L${n(x + w)} ${n(cy)}L${n(cx)} ${n(y + h)}L${n(x)} ${n(cy)}Z`;
    }
  }
}

/** The three corners of an arrow's head whose tip is the last point of `points`. */
export function arrowHead(points: readonly Point[]): readonly Point[] {
  const tip = points[points.length - 1];
  const before = points[points.length - 2];
  if (tip === undefined || before === undefined) return [];
  const [x, y] = tip;
  const s = M.arrowSize;
  if (before[0] === x) {
    const dir = before[1] < y ? -1 : 1;
    return [tip, [x - s / 2, y + dir * s], [x + s / 2, y + dir * s]];
  }
  const dir = before[0] < x ? -1 : 1;
  return [tip, [x + dir * s, y - s / 2], [x + dir * s, y + s / 2]];
}
