import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { loadHighlighter } from '@/widgets/code_highlighting';
import type { Highlighter } from '@/widgets/code_highlighting';
import { CodeView } from '@/widgets/code_view';

import { median, now } from './measure';

/**
 * Two figures of the code panel on a long program, with highlight.js loaded already (as after
 * the first program a learner opens):
 *
 * - Time to first draw: from the render call to React's first commit, which includes whatever
 *   highlighting the panel does before it can show anything. Each figure is the median of
 *   several runs after a warm-up; the variants take turns so that drift in the machine's speed
 *   touches them all alike.
 * - The longest task while the rest of the program gains its colours: the panel colours it piece
 *   by piece, each piece a timer of its own; every timer is run alone, inside `act` so that React
 *   commits the piece's rows within it, and timed from start to commit. The baseline, measured in
 *   the same rounds, is colouring the whole program in one pass, the one task it used to be.
 */

let highlighter: Highlighter;
beforeAll(async () => {
  highlighter = await loadHighlighter();
});

const WARM_UP_RUNS = 5;
const MEASURED_RUNS = 31;
const SHORT = 200;
const LONG = 5000;
/** Most a long program may cost to show, as a multiple of a short one. */
const LENGTH_TARGET = 1.2;
/** Most a coloured program may cost to show, as a multiple of the same program uncoloured. */
const COLOUR_TARGET = 1.5;
/** A language the panel has no grammar for, so it draws the text uncoloured. */
const PLAIN_LANGUAGE = 'Text';

function pythonBlock(i: number): string[] {
  return [
    `# Stock kept in store ${i}, restocked every morning`,
    `class Store${i}:`,
    `    """Items and their counts for store ${i}."""`,
    '',
    '    def __init__(self, name, items=None):',
    '        self.name = name',
    '        self.items = dict(items or {})',
    '',
    '    def restock(self, item, amount):',
    '        if amount <= 0:',
    `            raise ValueError("amount must be positive, got %d" % amount)`,
    '        self.items[item] = self.items.get(item, 0) + amount',
    '        return self.items[item]',
    '',
    '',
    `def total_value_${i}(store, prices):`,
    '    total = 0.0',
    '    for item, count in store.items.items():',
    `        total += count * prices.get(item, ${i % 10}.5)  # unknown items at a flat price`,
    `    print(f"{store.name}: {total:.2f} across {len(store.items)} items")`,
    '    return total',
    '',
  ];
}

function cBlock(i: number): string[] {
  return [
    `/* Running statistics for sensor ${i}. */`,
    `struct stats_${i} {`,
    '    long count;',
    '    double mean, m2;',
    '};',
    '',
    `static void stats_${i}_add(struct stats_${i} *s, double x) {`,
    '    s->count += 1;',
    '    double delta = x - s->mean;',
    '    s->mean += delta / (double)s->count;',
    '    s->m2 += delta * (x - s->mean);',
    '}',
    '',
    `int report_${i}(const struct stats_${i} *s) {`,
    '    if (s->count < 2) {',
    `        fprintf(stderr, "sensor ${i}: not enough samples\\n");`,
    '        return -1;',
    '    }',
    `    printf("sensor ${i}: mean %.3f, variance %.3f\\n", s->mean, s->m2 / (s->count - 1));`,
    '    return 0; // reported',
    '}',
    '',
  ];
}

function program(block: (i: number) => string[], lineCount: number): string {
  const lines: string[] = [];
  for (let i = 1; lines.length < lineCount; i++) lines.push(...block(i));
  return lines.slice(0, lineCount).join('\n');
}

function firstDrawMs(code: string, language: string): number {
  let committed: number | undefined;
  const onRender = () => {
    committed ??= now();
  };
  const start = now();
  const { unmount } = render(
    <Profiler id="code_view" onRender={onRender}>
      <CodeView code={code} language={language} />
    </Profiler>,
  );
  unmount();
  if (committed === undefined) throw new Error('The panel never committed a draw');
  return committed - start;
}

/** The default panel shows 30 lines; its first draw colours those and 10 more. */
const FIRST_DRAW_LINES = 40;

function highlightMs(colour: () => unknown): number {
  const start = now();
  colour();
  return now() - start;
}

type Variant = { name: string; run: () => number };

function medians(variants: readonly Variant[]): Map<string, number> {
  const samples = new Map<string, number[]>(variants.map((v) => [v.name, []]));
  for (let round = 0; round < WARM_UP_RUNS + MEASURED_RUNS; round++) {
    for (const variant of variants) {
      const time = variant.run();
      if (round >= WARM_UP_RUNS) samples.get(variant.name)?.push(time);
    }
  }
  return new Map([...samples].map(([name, times]) => [name, median(times)]));
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const verdict = (ratio: number, target: number) =>
  `${ratio.toFixed(2)}x (target <= ${target}x: ${ratio <= target ? 'holds' : 'does NOT hold'})`;

describe('CodeView first draw', () => {
  it.each([
    ['Python', pythonBlock],
    ['C', cBlock],
  ])('%s', (language, block) => {
    const short = program(block, SHORT);
    const long = program(block, LONG);
    const figures = medians([
      { name: 'short', run: () => firstDrawMs(short, language) },
      { name: 'long', run: () => firstDrawMs(long, language) },
      { name: 'short plain', run: () => firstDrawMs(short, PLAIN_LANGUAGE) },
      { name: 'long plain', run: () => firstDrawMs(long, PLAIN_LANGUAGE) },
      {
        name: 'prefix',
        run: () =>
          highlightMs(() => highlighter.highlightCodePrefix(long, language, FIRST_DRAW_LINES)),
      },
      { name: 'whole', run: () => highlightMs(() => highlighter.highlightCode(long, language)) },
    ]);
    const at = (name: string) => figures.get(name) ?? Number.NaN;
    const rows = [
      [`${SHORT} lines, coloured`, ms(at('short'))],
      [`${LONG} lines, coloured`, ms(at('long'))],
      [`${LONG} / ${SHORT} lines`, verdict(at('long') / at('short'), LENGTH_TARGET)],
      [`${SHORT} lines, plain`, ms(at('short plain'))],
      [`${SHORT} lines, coloured / plain`, verdict(at('short') / at('short plain'), COLOUR_TARGET)],
      [`${LONG} lines, plain`, ms(at('long plain'))],
      [`${LONG} lines, coloured / plain`, verdict(at('long') / at('long plain'), COLOUR_TARGET)],
      [`of which colouring the first ${FIRST_DRAW_LINES} lines`, ms(at('prefix'))],
      [`colouring all ${LONG} lines in one pass`, ms(at('whole'))],
    ];
    const width = Math.max(...rows.map(([label]) => label?.length ?? 0));
    const table = rows.map(([label, value]) => `  ${(label ?? '').padEnd(width)}  ${value}`);
    process.stdout.write(
      `\n${language}: time to first draw, median of ${MEASURED_RUNS} runs after ${WARM_UP_RUNS} warm-up runs\n${table.join('\n')}\n`,
    );
  });
});

/** Fewer rounds than above: each one colours the whole long program twice. */
const TASK_ROUNDS = 7;
/** A task at least this long is one a browser reports as long. */
const LONG_TASK_MS = 50;
/** Most the longest piece may take, as a fraction of colouring the program in one pass. */
const TASK_TARGET = 0.25;

type Colouring = { longest: number; overLong: number; tasks: number; total: number };

/** Draws the panel, then runs its timers one by one until none is left; times each of them. */
function colourInTasks(code: string, language: string): Colouring {
  const view = render(<CodeView code={code} language={language} />);
  const times: number[] = [];
  while (jest.getTimerCount() > 0) {
    const start = now();
    act(() => {
      jest.advanceTimersToNextTimer();
    });
    times.push(now() - start);
  }
  view.unmount();
  return {
    longest: Math.max(0, ...times),
    overLong: times.filter((time) => time > LONG_TASK_MS).length,
    tasks: times.length,
    total: times.reduce((sum, time) => sum + time, 0),
  };
}

describe('CodeView colouring the rest of a long program', () => {
  // Only the timers are stood in for: the pieces size themselves by the real clock.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['performance', 'Date', 'hrtime', 'nextTick'] }),
  );
  afterEach(() => jest.useRealTimers());

  it.each([
    ['Python', pythonBlock],
    ['C', cBlock],
  ])('%s', (language, block) => {
    const long = program(block, LONG);
    const wholeTimes: number[] = [];
    const sliced: Colouring[] = [];
    for (let round = 0; round < 1 + TASK_ROUNDS; round++) {
      const whole = highlightMs(() => highlighter.highlightCode(long, language));
      const pieces = colourInTasks(long, language);
      // The first round warms up.
      if (round === 0) continue;
      wholeTimes.push(whole);
      sliced.push(pieces);
    }
    const longest = median(sliced.map((run) => run.longest));
    const whole = median(wholeTimes);
    const rows = sliced.map(
      (run, i) =>
        `  round ${i + 1}: one pass ${ms(wholeTimes[i] ?? NaN)}; in pieces: longest task ` +
        `${ms(run.longest)}, ${run.tasks} tasks, ${run.overLong} over ${LONG_TASK_MS} ms, ` +
        `${ms(run.total)} in all`,
    );
    process.stdout.write(
      `\n${language}: colouring ${LONG} lines after the first draw, ${TASK_ROUNDS} rounds after a warm-up\n` +
        `${rows.join('\n')}\n` +
        `  median: one pass ${ms(whole)}; longest piece ${ms(longest)}; ` +
        `longest / one pass ${verdict(longest / whole, TASK_TARGET)}\n`,
    );
  });
});
