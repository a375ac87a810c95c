import { isLosslessNumber } from 'lossless-json';

import { isJsonObject, jsonInteger, read } from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/json';
import type { LineRange } from '@/platform/code_runner_shared';

export type FlowchartKind = 'start' | 'end' | 'input' | 'output' | 'process' | 'decision';

const KINDS: ReadonlySet<string> = new Set<FlowchartKind>([
  'start',
  'end',
  'input',
  'output',
  'process',
  'decision',
]);

/**
 * One shape of the flowchart. A decision names where each answer goes by index; every other
 * shape goes on to the next one.
 */
export type FlowchartNode =
  | { readonly kind: Exclude<FlowchartKind, 'decision'>; readonly text: string }
  | { readonly kind: 'decision'; readonly text: string; readonly yes: number; readonly no: number };

/** One numbered line of the algorithm (without its number) and the shapes that draw it. */
export interface AlgorithmStep {
  readonly text: string;
  readonly nodes: readonly number[];
}

/** How a question's algorithm, flowchart and solutions line up, step by step. */
export class StepLinks {
  constructor(
    readonly steps: readonly AlgorithmStep[],
    readonly flowchartSteps: readonly FlowchartNode[],
  ) {}

  /**
   * The links of an answer, or null when it has none or they don't hold together: a faulty
   * block costs the learner the step-through mode, never the question itself.
   */
  static fromQuestion(map: JsonObject): StepLinks | null {
    if (map.steps === undefined && map.flowchartSteps === undefined) return null;
    try {
      const nodes = read.list(map, 'flowchartSteps').map((item) => nodeOf(item));
      const steps = read.list(map, 'steps').map((item) => stepOf(item, nodes.length));
      const inRange = (index: number) => index >= 0 && index < nodes.length;
      const jumpsHold = nodes.every(
        (node) => node.kind !== 'decision' || (inRange(node.yes) && inRange(node.no)),
      );
      return steps.length > 0 && nodes.length > 0 && jumpsHold ? new StepLinks(steps, nodes) : null;
    } catch {
      return null;
    }
  }

  toJson(): JsonObject {
    return {
      steps: this.steps.map((step) => ({ text: step.text, nodes: step.nodes.map(jsonInteger) })),
      flowchartSteps: this.flowchartSteps.map((node): JsonObject => {
        const entry: JsonObject = { kind: node.kind, text: node.text };
        if (node.kind === 'decision') {
          entry.yes = jsonInteger(node.yes);
          entry.no = jsonInteger(node.no);
        }
        return entry;
      }),
    };
  }
}

/**
 * The lines of a solution that carry out each step, one entry per step, or null when the
 * solution has none, has another number of entries, or names a line its code doesn't have.
 */
export function solutionStepLines(
  solution: JsonValue | undefined,
  links: StepLinks,
): readonly (readonly LineRange[])[] | null {
  if (!isJsonObject(solution) || !Array.isArray(solution.stepLines)) return null;
  const code = typeof solution.code === 'string' ? solution.code : '';
  const lineCount = code.split('\n').length;
  const entries = solution.stepLines;
  if (entries.length !== links.steps.length) return null;
  const lines: LineRange[][] = [];
  for (const entry of entries) {
    if (!Array.isArray(entry)) return null;
    const ranges: LineRange[] = [];
    for (const range of entry) {
      if (!Array.isArray(range) || range.length !== 2) return null;
      const from = wholeNumber(range[0]);
      const to = wholeNumber(range[1]);
      if (from === null || to === null || from < 1 || to < from || to > lineCount) return null;
      ranges.push([from, to]);
    }
    lines.push(ranges);
  }
  return lines;
}

function nodeOf(item: JsonValue): FlowchartNode {
  if (!isJsonObject(item)) throw new Error('a flowchart step must be an object');
  const kind = read.text(item, 'kind');
  const text = read.text(item, 'text');
  if (!KINDS.has(kind)) throw new Error(`unknown flowchart kind ${kind}`);
  if (kind === 'decision') {
    return { kind, text, yes: read.integer(item, 'yes'), no: read.integer(item, 'no') };
  }
  return { kind: kind as Exclude<FlowchartKind, 'decision'>, text };
}

function stepOf(item: JsonValue, nodeCount: number): AlgorithmStep {
  if (!isJsonObject(item)) throw new Error('a step must be an object');
  const nodes = read.list(item, 'nodes').map((value) => {
    const index = wholeNumber(value);
    if (index === null || index < 0 || index >= nodeCount) throw new Error('no such node');
    return index;
  });
  return { text: read.text(item, 'text'), nodes };
}

function wholeNumber(value: JsonValue | undefined): number | null {
  if (!isLosslessNumber(value) || !/^\d+$/.test(value.value)) return null;
  const parsed = Number(value.value);
  return Number.isSafeInteger(parsed) ? parsed : null;
}
