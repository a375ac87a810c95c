// Draws a question's flowchart as a standalone SVG picture. The picture is served as a file
// and shown by the phone in a portrait column about 360 logical pixels wide, so everything is
// laid out top to bottom in one column; decision jumps are routed in lanes beside the column.

/** Where a decision branch goes: on to the following step, or to the step at this index. */
export type FlowchartJump = 'next' | number;

/**
 * Only a decision carries yes and no, so code has to narrow on kind before it can read them.
 */
export type FlowchartStep =
  | { kind: 'start' | 'end' | 'input' | 'output' | 'process'; text: string }
  | { kind: 'decision'; text: string; yes: FlowchartJump; no: FlowchartJump };

export type FlowchartKind = FlowchartStep['kind'];

/**
 * The type rejects an unknown kind here but does not notice a missing one, so a new kind has to be
 * added by hand. STYLE, being a Record, fails to compile until it has an entry for it.
 */
export const FLOWCHART_KINDS: readonly FlowchartKind[] = [
  'start',
  'end',
  'input',
  'output',
  'process',
  'decision',
];

/**
 * A lower bound, not a fixed size: the picture grows wider once the lanes would squeeze the boxes
 * below MIN_BOX_WIDTH.
 */
const MIN_WIDTH = 360;
const MAX_BOX_WIDTH = 260;
const MIN_BOX_WIDTH = 200;
const OUTER_MARGIN = 16;
const LANE_GAP = 12;
/**
 * The gap has to hold an arrowhead, a branch label and, at half its height, the horizontal run of
 * a jump that leaves from a bottom corner.
 */
const STEP_GAP = 34;
const LINE_HEIGHT = 16;
const FONT_SIZE = 13;
/** A generous average advance of a 13 px sans-serif glyph, so wrapped lines fit their shape. */
const CHAR_WIDTH = 7;
/**
 * How far the top edge of an input or output parallelogram is shifted against its bottom edge.
 */
const SKEW = 16;
const ARROW_SIZE = 7;

const INK = '#333F44';
const STYLE: Record<FlowchartKind, { fill: string; stroke: string; textColour: string }> = {
  start: { fill: '#0095D3', stroke: '#007AB0', textColour: '#FFFFFF' },
  end: { fill: '#0095D3', stroke: '#007AB0', textColour: '#FFFFFF' },
  input: { fill: '#E9F7EF', stroke: '#2E9E5B', textColour: INK },
  output: { fill: '#E9F7EF', stroke: '#2E9E5B', textColour: INK },
  process: { fill: '#E8F6FC', stroke: '#0095D3', textColour: INK },
  decision: { fill: '#FFF4D6', stroke: '#D99A00', textColour: INK },
};

/** Escapes text for use both as element content and inside a double-quoted attribute. */
export function escapeXml(text: string): string {
  // The ampersand must go first; later it would escape the entities made by the other
  // replacements, turning &lt; into &amp;lt;.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Breaks text into lines of at most `maxChars` characters, at spaces where it can. */
export function wrapText(text: string, maxChars: number): string[] {
  // Callers pass fractions, such as 130 / 7, which becomes 18. The floor of 1 also keeps the
  // cutting loop below finite, since a limit of 0 would never shorten the word.
  const limit = Math.max(1, Math.floor(maxChars));
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      let rest = word;
      // Cuts a word that is longer than a whole line, after flushing the line in progress so the
      // order is kept. With a limit of 4, abcdefghij gives abcd and efgh, and ij stays in rest to
      // start the next line.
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
    // A blank paragraph adds no line, so empty lines in the text disappear.
    if (line !== '') lines.push(line);
  }
  // There is at least one line even for empty text, and the box sizing relies on that.
  return lines.length > 0 ? lines : [''];
}

/**
 * A decision branch that does not simply go on to the following step. The lane is 0 until the
 * second pass of collectJumps assigns it, and counts outward from the column.
 */
interface Jump {
  from: number;
  to: number;
  label: 'Yes' | 'No';
  side: 'left' | 'right';
  /** Leaves from the bottom corner because the side corner is taken by the other branch. */
  fromBottom: boolean;
  lane: number;
}

/**
 * A step with its wrapped text and its place in the picture; x and y are the top left corner,
 * unrounded until printed.
 */
interface Box {
  step: FlowchartStep;
  lines: string[];
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Turns a branch into a step index. A 'next' on the last step gives an index past the end without
 * an error; it then counts as no jump, and no arrow is drawn for it. A bad number, fractions and
 * NaN included, throws and stops the whole rendering.
 */
function target(jump: FlowchartJump, index: number, count: number): number {
  if (jump === 'next') return index + 1;
  if (!Number.isInteger(jump) || jump < 0 || jump >= count) {
    throw new RangeError(`step ${index}: jump to ${String(jump)} is outside 0..${count - 1}`);
  }
  return jump;
}

function collectJumps(steps: readonly FlowchartStep[]): Jump[] {
  const jumps: Jump[] = [];
  steps.forEach((step, index) => {
    if (step.kind !== 'decision') return;
    const taken = new Set<'left' | 'right'>();
    for (const [label, jump] of [
      ['Yes', step.yes],
      ['No', step.no],
    ] as const) {
      const to = target(jump, index, steps.length);
      // A number that names the following step is treated just like 'next' and left to the
      // straight arrow.
      if (to === index + 1) continue;
      // A step that jumps to itself counts as going back, so it runs on the left.
      const side = to <= index ? 'left' : 'right';
      jumps.push({ from: index, to, label, side, fromBottom: taken.has(side), lane: 0 });
      taken.add(side);
    }
  });
  // Lanes: shorter jumps nearer the column, so nested loops draw as nested brackets; jumps
  // whose spans do not touch share a lane.
  for (const side of ['left', 'right'] as const) {
    const lanes: Jump[][] = [];
    // The filter makes a new array, so sorting leaves the order of jumps alone, but the objects
    // are shared and the lane set below shows up in the result.
    const mine = jumps
      .filter((j) => j.side === side)
      .sort((a, b) => Math.abs(a.to - a.from) - Math.abs(b.to - b.from) || a.from - b.from);
    for (const jump of mine) {
      const low = Math.min(jump.from, jump.to);
      const high = Math.max(jump.from, jump.to);
      // Takes the innermost lane whose jumps all end before this one starts or start after it
      // ends. Jumps that share even one step are kept apart: 3 to 2 gets lane 0, and 3 to 1 then
      // gets lane 1.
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

/**
 * Tells whether an arrow leads straight down to the following step. A decision has one only if at
 * least one branch goes there; an end step and the last step have none.
 */
function hasStraightArrow(steps: readonly FlowchartStep[], index: number): boolean {
  const step = steps[index];
  if (step === undefined || index + 1 >= steps.length || step.kind === 'end') return false;
  if (step.kind !== 'decision') return true;
  return [step.yes, step.no].some((j) => j === 'next' || j === index + 1);
}

/**
 * Names the branch that the straight arrow stands for. When both branches go on to the following
 * step the arrow stays unlabelled, since neither name alone would be right.
 */
function straightLabel(step: FlowchartStep, index: number): string {
  if (step.kind !== 'decision') return '';
  const yes = step.yes === 'next' || step.yes === index + 1;
  const no = step.no === 'next' || step.no === index + 1;
  if (yes && !no) return 'Yes';
  if (no && !yes) return 'No';
  return '';
}

/** The x where an arrow coming in from one side meets the shape at its middle height. */
function sideX(box: Box, side: 'left' | 'right'): number {
  // The slanted side of a parallelogram is half the skew in from its bounding box at middle
  // height, so the arrow has to reach 8 further to touch it.
  const inset = box.step.kind === 'input' || box.step.kind === 'output' ? SKEW / 2 : 0;
  return side === 'left' ? box.x + inset : box.x + box.width - inset;
}

/**
 * Rounds to one decimal to keep the markup short: 12.345 is printed as 12.3.
 */
function num(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/**
 * The first point is the tip, and the other two form the base, ARROW_SIZE behind it.
 */
function arrowHead(x: number, y: number, direction: 'down' | 'left' | 'right'): string {
  const s = ARROW_SIZE;
  const points =
    direction === 'down'
      ? [x, y, x - s / 2, y - s, x + s / 2, y - s]
      : direction === 'right'
        ? [x, y, x - s, y - s / 2, x - s, y + s / 2]
        : [x, y, x + s, y - s / 2, x + s, y + s / 2];
  return `<polygon class="arrowhead" points="${points.map(num).join(' ')}" fill="${INK}"/>`;
}

function label(x: number, y: number, text: string, anchor: 'start' | 'end'): string {
  return `<text class="branch-label" x="${num(x)}" y="${num(y)}" text-anchor="${anchor}" font-size="12" font-weight="700" fill="${INK}">${escapeXml(text)}</text>`;
}

function shape(box: Box): string {
  const { x, y, width: w, height: h } = box;
  const style = STYLE[box.step.kind];
  const paint = `fill="${style.fill}" stroke="${style.stroke}" stroke-width="1.5"`;
  switch (box.step.kind) {
    case 'start':
    case 'end':
      return `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" rx="${num(Math.min(h / 2, 18))}" ${paint}/>`;
    case 'process':
      return `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" rx="3" ${paint}/>`;
    case 'input':
    case 'output': {
      const pts = [x + SKEW, y, x + w, y, x + w - SKEW, y + h, x, y + h];
      return `<polygon points="${pts.map(num).join(' ')}" ${paint}/>`;
    }
    case 'decision': {
      const cx = x + w / 2;
      const cy = y + h / 2;
      // Corners in the order top, right, bottom, left; the tests read them by position.
      const pts = [cx, y, x + w, cy, cx, y + h, x, cy];
      return `<polygon points="${pts.map(num).join(' ')}" ${paint}/>`;
    }
  }
}

function boxText(box: Box): string {
  const cx = box.x + box.width / 2;
  // Centres the block of lines on the box: three lines are 48 high, so the block starts 24 above
  // the middle.
  const top = box.y + box.height / 2 - (box.lines.length * LINE_HEIGHT) / 2;
  const colour = STYLE[box.step.kind].textColour;
  return box.lines
    .map((line, i) => {
      // 0.35em below a line's middle puts the baseline where the glyphs look centred.
      const baseline = top + i * LINE_HEIGHT + LINE_HEIGHT / 2 + FONT_SIZE * 0.35;
      return `<text x="${num(cx)}" y="${num(baseline)}" text-anchor="middle" font-size="${FONT_SIZE}" fill="${colour}">${escapeXml(line)}</text>`;
    })
    .join('');
}

/** Renders the steps as an SVG document sized for a portrait phone screen. */
export function renderFlowchartSvg(steps: readonly FlowchartStep[]): string {
  const jumps = collectJumps(steps);
  const lanesOn = (side: 'left' | 'right'): number =>
    jumps.filter((j) => j.side === side).reduce((n, j) => Math.max(n, j.lane + 1), 0);
  // Both sides get the margin of the side with more lanes, which keeps the column centred. Two
  // lanes give 16 + 24 = 40.
  const margin = OUTER_MARGIN + LANE_GAP * Math.max(lanesOn('left'), lanesOn('right'));
  // With three lanes the margin is 52 and the boxes shrink to 256. With six it is 88, the boxes
  // stop at 200, and the picture widens to 376.
  const boxWidth = Math.max(MIN_BOX_WIDTH, Math.min(MAX_BOX_WIDTH, MIN_WIDTH - 2 * margin));
  const width = Math.max(MIN_WIDTH, boxWidth + 2 * margin);
  const cx = width / 2;
  const columnLeft = cx - boxWidth / 2;
  const columnRight = cx + boxWidth / 2;

  const boxes: Box[] = [];
  let y = OUTER_MARGIN;
  for (const step of steps) {
    let lines: string[];
    let w = boxWidth;
    let h: number;
    if (step.kind === 'decision') {
      // A rectangle half as wide and half as high as a diamond just fits inside it. So lines get
      // half the width, and the height is twice that of the text plus 16: two lines give 80.
      lines = wrapText(step.text, (boxWidth * 0.5) / CHAR_WIDTH);
      h = Math.max(64, lines.length * LINE_HEIGHT * 2 + 16);
    } else if (step.kind === 'input' || step.kind === 'output') {
      lines = wrapText(step.text, (boxWidth - 2 * SKEW - 16) / CHAR_WIDTH);
      h = Math.max(40, lines.length * LINE_HEIGHT + 20);
    } else {
      lines = wrapText(step.text, (boxWidth - 24) / CHAR_WIDTH);
      h = Math.max(40, lines.length * LINE_HEIGHT + 20);
      if (step.kind === 'start' || step.kind === 'end') {
        // Math.max of an empty list would be -Infinity; wrapText never returns one.
        const longest = Math.max(...lines.map((l) => l.length));
        w = Math.min(boxWidth, Math.max(120, longest * CHAR_WIDTH + 40));
        h = Math.max(36, lines.length * LINE_HEIGHT + 16);
      }
    }
    boxes.push({ step, lines, x: cx - w / 2, y, width: w, height: h });
    y += h + STEP_GAP;
  }
  // The loop added one gap too many, so it is taken off again. The extra half gap leaves room for
  // a jump that leaves the bottom corner of the last step, and the inner maximum keeps the height
  // positive when there are no steps.
  const height = Math.max(y - STEP_GAP + OUTER_MARGIN, 2 * OUTER_MARGIN) + STEP_GAP / 2;

  const parts: string[] = [];
  boxes.forEach((box, i) => {
    const next = boxes[i + 1];
    if (next === undefined || !hasStraightArrow(steps, i)) return;
    const from = box.y + box.height;
    parts.push(
      `<path class="flow" d="M${num(cx)} ${num(from)}V${num(next.y - ARROW_SIZE)}" fill="none" stroke="${INK}" stroke-width="1.5"/>`,
      arrowHead(cx, next.y, 'down'),
    );
    const text = straightLabel(box.step, i);
    if (text !== '') parts.push(label(cx + 6, from + 14, text, 'start'));
  });

  for (const jump of jumps) {
    const from = boxes[jump.from];
    const to = boxes[jump.to];
    if (from === undefined || to === undefined) continue;
    const outward = jump.side === 'left' ? -1 : 1;
    const laneX =
      (jump.side === 'left' ? columnLeft : columnRight) + outward * LANE_GAP * (jump.lane + 1);
    const fromMid = from.y + from.height / 2;
    const toMid = to.y + to.height / 2;
    const entryX = sideX(to, jump.side);
    const tip = entryX - outward * ARROW_SIZE;
    let d: string;
    // A second jump on the same side means that neither branch goes straight on, so no straight
    // arrow uses the bottom corner. The path drops half a gap, to stay clear of the next box,
    // before it turns to its lane.
    if (jump.fromBottom) {
      const below = from.y + from.height + STEP_GAP / 2;
      d = `M${num(cx)} ${num(from.y + from.height)}V${num(below)}H${num(laneX)}V${num(toMid)}H${num(tip)}`;
      parts.push(label(cx + 6, from.y + from.height + 12, jump.label, 'start'));
    } else {
      const exitX = jump.side === 'left' ? from.x : from.x + from.width;
      d = `M${num(exitX)} ${num(fromMid)}H${num(laneX)}V${num(toMid)}H${num(tip)}`;
      parts.push(
        label(exitX + outward * 4, fromMid - 5, jump.label, jump.side === 'left' ? 'end' : 'start'),
      );
    }
    parts.push(
      `<path class="jump" data-from="${jump.from}" data-to="${jump.to}" d="${d}" fill="none" stroke="${INK}" stroke-width="1.5"/>`,
      arrowHead(entryX, toMid, jump.side === 'left' ? 'right' : 'left'),
    );
  }

  // The steps are written after the arrows, so where they overlap the boxes paint over the lines.
  const drawn = boxes
    .map(
      (box, i) =>
        `<g class="step" data-index="${i}" data-kind="${box.step.kind}">${shape(box)}${boxText(box)}</g>`,
    )
    .join('');

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${num(width)}" height="${num(height)}" viewBox="0 0 ${num(width)} ${num(height)}" font-family="Helvetica, Arial, sans-serif">` +
    `<rect width="100%" height="100%" fill="#FFFFFF"/>` +
    parts.join('') +
    drawn +
    `</svg>\n`
  );
}
