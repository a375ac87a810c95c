// The audit's findings per screen, the table it prints and the limits a caller may set.
import type { TextContrast } from './contrast.ts';

export interface ControlFinding {
  /** testID, or role and text when the control has none. */
  readonly control: string;
  readonly fault: string;
}

export interface ScreenResult {
  readonly screen: string;
  /** Why the screen could not be measured (not on this build, or it failed to open). */
  readonly skipped?: string;
  readonly controls: number;
  /** Controls the accessibility tree gives no control role (a generic box that takes taps). */
  readonly noRole: number;
  readonly unnamed: number;
  readonly small: number;
  /** Controls tapped (one of each repeated kind); their verdict counts for the whole kind. */
  readonly activated: number;
  readonly dead: number;
  /** Controls that a keyboard cannot reach or whose Enter (or Space) does not do what a tap does. */
  readonly keyboard: number;
  readonly lowestContrast: TextContrast | null;
  /** Texts under the ratio their size asks for (4.5, or 3 for large text). */
  readonly lowContrastTexts: number;
  readonly findings: readonly ControlFinding[];
}

export type CountName = 'noRole' | 'unnamed' | 'small' | 'dead' | 'keyboard' | 'lowContrastTexts';

export interface Limits {
  /** The most of each count a screen may have before the run fails. */
  readonly max: Partial<Record<CountName, number>>;
  /** The least text contrast any screen may have. */
  readonly minContrast?: number;
}

const COUNT_NAMES: readonly CountName[] = [
  'noRole',
  'unnamed',
  'small',
  'dead',
  'keyboard',
  'lowContrastTexts',
];

/**
 * Limits from the command line: `--max-dead=0`, `--max-small=3`, `--min-contrast=4.5`. Without
 * any the audit only measures.
 */
export function parseLimits(args: readonly string[]): Limits {
  const max: Partial<Record<CountName, number>> = {};
  let minContrast: number | undefined;
  for (const arg of args) {
    const match = /^--(max|min)-([a-z-]+)=(\d+(?:\.\d+)?)$/.exec(arg);
    if (match === null) throw new Error(`Unknown option ${arg}`);
    const [, bound, name = '', value] = match;
    if (bound === 'min' && name === 'contrast') {
      minContrast = Number(value);
      continue;
    }
    const camel = name.replace(/-([a-z])/g, (_all, letter: string) => letter.toUpperCase());
    const count = COUNT_NAMES.find((known) => known.toLowerCase() === camel.toLowerCase());
    if (bound !== 'max' || count === undefined) {
      throw new Error(`Unknown limit ${arg}; limits: ${COUNT_NAMES.join(', ')}, min-contrast`);
    }
    max[count] = Number(value);
  }
  return { max, minContrast };
}

/** Each breach of the limits, as a sentence; none means the run passes. */
export function breaches(results: readonly ScreenResult[], limits: Limits): string[] {
  const found: string[] = [];
  for (const result of results) {
    if (result.skipped !== undefined) continue;
    for (const name of COUNT_NAMES) {
      const limit = limits.max[name];
      if (limit !== undefined && result[name] > limit) {
        found.push(`${result.screen}: ${name} is ${result[name]}, more than ${limit}`);
      }
    }
    const lowest = result.lowestContrast;
    if (limits.minContrast !== undefined && lowest !== null && lowest.ratio < limits.minContrast) {
      found.push(
        `${result.screen}: text contrast ${lowest.ratio.toFixed(2)} is under ${limits.minContrast}`,
      );
    }
  }
  return found;
}

function lowestText(lowest: TextContrast | null): string {
  if (lowest === null) return 'no text';
  const { sample, ratio, required } = lowest;
  const large = required < 4.5 ? ', large text: needs 3' : '';
  return `${ratio.toFixed(2)}${large} "${sample.text}" (${sample.where}, ${sample.colour} on ${sample.backgrounds.at(-1) ?? 'white'})`;
}

/** The per-screen table, a total line, and each screen's findings below it. */
export function formatReport(results: readonly ScreenResult[]): string {
  const header = [
    'screen',
    'controls',
    'no role',
    'no name',
    '<44x44',
    'tapped',
    'dead',
    'keyboard',
    'low-contrast texts',
    'lowest contrast',
  ];
  const rows = results.map((result) =>
    result.skipped !== undefined
      ? [result.screen, '', '', '', '', '', '', '', '', `skipped: ${result.skipped}`]
      : [
          result.screen,
          String(result.controls),
          String(result.noRole),
          String(result.unnamed),
          String(result.small),
          String(result.activated),
          String(result.dead),
          String(result.keyboard),
          String(result.lowContrastTexts),
          lowestText(result.lowestContrast),
        ],
  );
  const measured = results.filter((result) => result.skipped === undefined);
  const sum = (pick: (result: ScreenResult) => number) =>
    String(measured.reduce((total, result) => total + pick(result), 0));
  const lowest = measured
    .map((result) => result.lowestContrast)
    .filter((entry): entry is TextContrast => entry !== null)
    .sort((a, b) => a.ratio - b.ratio)[0];
  rows.push([
    `total (${measured.length} screens)`,
    sum((r) => r.controls),
    sum((r) => r.noRole),
    sum((r) => r.unnamed),
    sum((r) => r.small),
    sum((r) => r.activated),
    sum((r) => r.dead),
    sum((r) => r.keyboard),
    sum((r) => r.lowContrastTexts),
    lowest === undefined ? 'no text' : lowest.ratio.toFixed(2),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (column < 9 ? (row[column] ?? '').length : 0))),
  );
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => (column < 9 ? cell.padEnd(widths[column] ?? 0) : cell)).join(' | ');
  const table = [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)];
  const details = results
    .filter((result) => result.findings.length > 0)
    .map(
      (result) =>
        `${result.screen}:\n${result.findings.map((f) => `  - ${f.control}: ${f.fault}`).join('\n')}`,
    );
  return [...table, '', ...details].join('\n');
}
