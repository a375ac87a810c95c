// The links between a question's algorithm, its flowchart and each solution's lines, which the
// app's step-through mode walks together. The links are written by hand for six languages, so
// everything a learner would see go wrong is proved here: a step lighting up a line that isn't
// there, one line lit by two steps that don't share it, a working line no step lights, a step
// drawn by no box, a loop drawn without its arrow back.
import type { FlowchartJump, FlowchartStep } from './flowchart_svg.js';

/** Lines of a solution, counted from 1, both ends included. */
export type LineRange = readonly [from: number, to: number];

export interface SolutionLinks {
  /** One entry per algorithm step: the lines that carry it out. */
  stepLines: LineRange[][];
  /** Lines that only hold the program together, beyond the ones the language always has. */
  scaffolding: LineRange[];
  /** Lines that more than one step carries out. */
  sharedLines: LineRange[];
}

/** What the checker needs of a question: its parts as the reader has them. */
export interface LinkedQuestion {
  algorithm: string;
  flowchart: readonly FlowchartStep[];
  stepNodes: readonly (readonly number[])[] | null;
  solutions: readonly { language: string; code: string; links: SolutionLinks | null }[];
}

export interface LinkFault {
  /** The solution's language, or null for a fault of the question's own steps. */
  language: string | null;
  message: string;
}

const STEP_LINE = /^([0-9]+)\.\s+(\S.*)$/;

/**
 * The algorithm's numbered steps without their numbers, or null when the text is not written as
 * "1. ...", "2. ...", one step a line.
 */
export function algorithmSteps(algorithm: string): string[] | null {
  const lines = algorithm.replace(/\n+$/, '').split('\n');
  const steps: string[] = [];
  for (const [index, line] of lines.entries()) {
    const match = STEP_LINE.exec(line.trim());
    if (match === null || Number(match[1]) !== index + 1) return null;
    steps.push(match[2] ?? '');
  }
  return steps;
}

/** The lines a program is made of, without the empty line after its final newline. */
export function codeLines(code: string): string[] {
  const lines = code.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

// Lines every program of a language has whatever it computes: they are never a step's work.
const ANY_LANGUAGE = [
  /^$/,
  // braces, brackets and the semicolons that close them
  /^[{}()[\];,]+$/,
  /^\}?\s*else\s*\{?$/,
];
const C_FAMILY = [
  /^\/\//,
  /^\/?\*/,
  /^#include\b/,
  /^int main\s*\((?:void)?\)\s*\{?$/,
  /^return 0;$/,
  /^using namespace std;$/,
];
const SCAFFOLDING: Record<string, readonly RegExp[]> = {
  python: [/^#/, /^import\s/, /^from\s+\S+\s+import\s/, /^else:$/],
  c: C_FAMILY,
  'c++': C_FAMILY,
  java: [
    /^\/\//,
    /^\/?\*/,
    /^import\s/,
    /^public class Main\s*\{?$/,
    /^public static void main\s*\(String\[\] args\)\s*\{?$/,
  ],
  javascript: [/^\/\//, /^\/?\*/, /^['"]use strict['"];?$/],
  qbasic: [
    /^'/,
    /^REM\b/i,
    /^CLS$/i,
    /^END$/i,
    /^END (?:IF|SUB|FUNCTION|SELECT)$/i,
    /^ELSE$/i,
    /^NEXT(?:\s+\w+)?$/i,
    /^LOOP$/i,
    /^WEND$/i,
    /^DECLARE\s/i,
  ],
};

/** Whether a line is one the language always has (see SCAFFOLDING), never a step's work. */
export function isStandardScaffolding(language: string, line: string): boolean {
  const text = line.trim();
  const patterns = [...ANY_LANGUAGE, ...(SCAFFOLDING[language.toLowerCase()] ?? [])];
  return patterns.some((pattern) => pattern.test(text));
}

function jumpTarget(jump: FlowchartJump, index: number): number {
  return jump === 'next' ? index + 1 : jump;
}

/** Where control goes after a flowchart step: none after an end, both branches of a decision. */
export function successors(flowchart: readonly FlowchartStep[], index: number): number[] {
  const step = flowchart[index];
  if (step === undefined || step.kind === 'end') return [];
  if (step.kind === 'decision') return [jumpTarget(step.yes, index), jumpTarget(step.no, index)];
  return index + 1 < flowchart.length ? [index + 1] : [];
}

// A chart may draw a function of its own after the program's Stop, beginning at its own start
// box: the program reaches it by calling it, which the chart shows in a box, not as an arrow.
function unreachableSteps(flowchart: readonly FlowchartStep[]): number[] {
  const entries = flowchart.flatMap((step, index) => (step.kind === 'start' ? [index] : []));
  const seen = new Set<number>([0, ...entries]);
  const queue = [0, ...entries];
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    for (const target of successors(flowchart, next)) {
      if (!seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
    }
  }
  return flowchart.map((_, index) => index).filter((index) => !seen.has(index));
}

/** The decisions among `nodes` that jump back, with where they jump to. */
function backJumps(flowchart: readonly FlowchartStep[], nodes: readonly number[]): number[] {
  const targets: number[] = [];
  for (const index of nodes) {
    const step = flowchart[index];
    if (step?.kind !== 'decision') continue;
    for (const jump of [step.yes, step.no]) {
      if (jump !== 'next' && jump <= index) targets.push(jump);
    }
  }
  return targets;
}

function jumpsFrom(flowchart: readonly FlowchartStep[], nodes: readonly number[]): number[] {
  return nodes.flatMap((index) =>
    flowchart[index]?.kind === 'decision' ? successors(flowchart, index) : [],
  );
}

// How an algorithm step says that it jumps ("go back to step 3", "go to step 8") and that it
// repeats ("go back to step", "until", or a sentence that begins "For each", "While" or
// "Repeat"; "an array of zeros, one for each letter" describes, it doesn't loop).
const JUMP_TO_STEP = /\bgo (?:back )?to step ([0-9]+)\b|\brepeat (?:from )?steps? ([0-9]+)\b/i;
const LOOPS = /\b(?:go back to step|until)\b|(?:^|[.:;]\s+)(?:repeat|for each|while)\b/i;

function checkSteps(question: LinkedQuestion, steps: readonly string[], fault: Fault): void {
  const { flowchart, stepNodes } = question;
  for (const index of unreachableSteps(flowchart)) {
    fault(null, `flowchart step ${index} ("${flowchart[index]?.text}") is never reached`);
  }
  if (stepNodes === null) return;
  if (stepNodes.length !== steps.length) {
    fault(null, `stepNodes has ${stepNodes.length} entries for the ${steps.length} steps`);
    return;
  }
  const drawn = new Set<number>();
  stepNodes.forEach((nodes, i) => {
    const name = `step ${i + 1}`;
    if (nodes.length === 0) fault(null, `${name} names no flowchart step`);
    for (const node of nodes) {
      if (!Number.isInteger(node) || node < 0 || node >= flowchart.length) {
        fault(null, `${name} names flowchart step ${node}, but there are ${flowchart.length}`);
      }
      drawn.add(node);
    }
    const text = steps[i] ?? '';
    const jump = JUMP_TO_STEP.exec(text);
    const to = jump === null ? null : Number(jump[1] ?? jump[2]);
    if (to !== null) {
      const targetNodes = stepNodes[to - 1] ?? [];
      const jumps = jumpsFrom(flowchart, nodes);
      if (!jumps.some((target) => targetNodes.includes(target))) {
        fault(null, `${name} goes to step ${to}, but none of its decisions jumps there`);
      }
    }
    if (LOOPS.test(text) && backJumps(flowchart, nodes).length === 0) {
      fault(null, `${name} repeats, but none of its flowchart steps is a decision jumping back`);
    }
  });
  flowchart.forEach((step, index) => {
    if (!drawn.has(index)) fault(null, `flowchart step ${index} ("${step.text}") is in no step`);
  });
}

function* linesOf(ranges: readonly LineRange[]): Generator<number> {
  for (const [from, to] of ranges) for (let line = from; line <= to; line += 1) yield line;
}

function listText(items: readonly number[]): string {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

function rangeText([from, to]: LineRange): string {
  return from === to ? `${from}` : `${from}-${to}`;
}

function isTerminal(question: LinkedQuestion, steps: readonly string[], index: number): boolean {
  const nodes = question.stepNodes?.[index];
  if (nodes === undefined) return /^(?:start|stop|end)\.?$/i.test(steps[index] ?? '');
  return nodes.every((node) => {
    const kind = question.flowchart[node]?.kind;
    return kind === 'start' || kind === 'end';
  });
}

function checkSolution(
  question: LinkedQuestion,
  steps: readonly string[],
  solution: LinkedQuestion['solutions'][number],
  links: SolutionLinks,
  fault: Fault,
): void {
  const { language } = solution;
  const say = (message: string): void => fault(language, message);
  const lines = codeLines(solution.code);
  if (links.stepLines.length !== steps.length) {
    say(`stepLines has ${links.stepLines.length} entries for the ${steps.length} steps`);
    return;
  }
  const inRange = (where: string, ranges: readonly LineRange[]): boolean => {
    const bad = ranges.filter(([from, to]) => from < 1 || to > lines.length || from > to);
    for (const range of bad) {
      const has = lines.length === 1 ? '1 line' : `${lines.length} lines`;
      say(`${where} names line ${rangeText(range)}, but the program has ${has}`);
    }
    return bad.length === 0;
  };
  const scaffolding = new Set<number>();
  if (inRange('scaffolding', links.scaffolding)) {
    for (const line of linesOf(links.scaffolding)) scaffolding.add(line);
  }
  const shared = new Set<number>();
  if (inRange('sharedLines', links.sharedLines)) {
    for (const line of linesOf(links.sharedLines)) shared.add(line);
  }
  const isFrame = (line: number): boolean =>
    scaffolding.has(line) || isStandardScaffolding(language, lines[line - 1] ?? '');

  const claims = new Map<number, number[]>();
  links.stepLines.forEach((ranges, i) => {
    const name = `step ${i + 1}`;
    if (!inRange(name, ranges)) return;
    const work = [...linesOf(ranges)].filter((line) => !isFrame(line));
    if (work.length === 0 && !isTerminal(question, steps, i)) {
      say(
        ranges.length === 0
          ? `${name} ("${steps[i]}") names no line`
          : `${name} names only lines that do no work (${ranges.map(rangeText).join(', ')})`,
      );
    }
    for (const line of new Set(work)) claims.set(line, [...(claims.get(line) ?? []), i + 1]);
  });

  lines.forEach((text, index) => {
    const line = index + 1;
    const by = claims.get(line) ?? [];
    if (by.length > 1 && !shared.has(line)) {
      say(`line ${line} is claimed by steps ${listText(by)}; list it in sharedLines`);
    }
    if (by.length < 2 && shared.has(line)) {
      say(
        `line ${line} is in sharedLines, but ${by.length === 0 ? 'no step' : 'one step'} claims it`,
      );
    }
    if (by.length === 0 && !isFrame(line)) {
      say(`line ${line} (${text.trim()}) does work but belongs to no step`);
    }
  });
}

type Fault = (language: string | null, message: string) => void;

/**
 * Every fault in a question's links, for the author: none when the question has no links at all.
 * With `complete`, a question or solution without its links is a fault too.
 */
export function stepLinkFaults(question: LinkedQuestion, complete = false): LinkFault[] {
  const faults: LinkFault[] = [];
  const fault: Fault = (language, message) => faults.push({ language, message });
  const linked = question.solutions.filter((s) => s.links !== null);
  if (question.stepNodes === null && linked.length === 0 && !complete) return faults;
  const steps = algorithmSteps(question.algorithm);
  if (steps === null) {
    fault(null, 'the algorithm must be numbered steps, "1. ..." to "n. ...", one a line');
    return faults;
  }
  if (complete && question.stepNodes === null) fault(null, 'has no stepNodes');
  checkSteps(question, steps, fault);
  for (const solution of question.solutions) {
    if (solution.links !== null) checkSolution(question, steps, solution, solution.links, fault);
    else if (complete) fault(solution.language, 'has no stepLines');
  }
  return faults;
}
