import { Cubit } from '@/core/cubit';
import { linesOf } from '@/platform/code_runner_shared';
import type { LineRange } from '@/platform/code_runner_shared';
import type { StepLinks } from '@/models/step_links';
import { LitRows } from '@/widgets/lit_rows';

/** What a screen reader hears on each move: "Step 3 of 7: Set sum to a plus b". */
export function stepAnnouncement(step: number, count: number, text: string): string {
  return `Step ${step + 1} of ${count}: ${text}`;
}

/** The code panel's rows (counted from 0) that a step's line ranges cover. */
export function rowsOf(ranges: readonly LineRange[]): number[] {
  return linesOf(ranges).map((line) => line - 1);
}

type StepLines = readonly (readonly LineRange[])[];

/** The step shown (counted from 0), of which links, with the shown language's lines. */
export interface StepThroughState {
  readonly step: number;
  readonly links: StepLinks | null;
  readonly lines: StepLines | null;
}

/**
 * The step being shown in the viewer's "Step through" mode, and the marks it puts on the code's
 * rows, the flowchart's shapes and the algorithm's lines. A move publishes one small state and
 * tells only the rows whose mark changes, so the page around them is not drawn again.
 */
export class StepThroughCubit extends Cubit<StepThroughState> {
  readonly codeRows = new LitRows();
  readonly nodes = new LitRows();
  readonly algorithm = new LitRows();

  constructor() {
    super({ step: 0, links: null, lines: null });
  }

  get count(): number {
    return this.state.links?.steps.length ?? 0;
  }

  /** The shown step's line ranges in the shown language. */
  get ranges(): readonly LineRange[] {
    return this.state.lines?.[this.state.step] ?? [];
  }

  /**
   * Follows the question and language on screen. Another language of the same question keeps
   * the step and marks its own lines; another question starts from its first step.
   */
  show(links: StepLinks, lines: StepLines): void {
    const { step, links: before, lines: linesBefore } = this.state;
    if (links !== before) this.emit({ step: 0, links, lines });
    else if (lines !== linesBefore) this.emit({ step, links, lines });
    this._mark();
  }

  /** Takes the marks away (a language without links); the step is kept for coming back. */
  hide(): void {
    if (this.state.lines !== null) this.emit({ ...this.state, lines: null });
    this.codeRows.set([]);
    this.nodes.set([]);
    this.algorithm.set([]);
  }

  /** Leaves the mode: the next time it starts from the first step. */
  leave(): void {
    this.hide();
    this.emit({ step: 0, links: null, lines: null });
  }

  next(): void {
    this._moveTo(this.state.step + 1);
  }

  previous(): void {
    this._moveTo(this.state.step - 1);
  }

  private _moveTo(step: number): void {
    if (this.state.links === null || step < 0 || step >= this.count) return;
    this.emit({ ...this.state, step });
    this._mark();
  }

  private _mark(): void {
    const { step, links, lines } = this.state;
    const shown = links?.steps[step];
    if (shown === undefined || lines === null) return;
    this.codeRows.set(rowsOf(lines[step] ?? []));
    this.nodes.set(shown.nodes);
    this.algorithm.set([step]);
  }
}
