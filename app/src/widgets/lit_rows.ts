import { IndexWatchers } from '@/core/index_watchers';

/**
 * Which rows of a list (code lines, shapes of a flowchart, steps of an algorithm) are marked
 * now. Each row watches its own index, so moving the mark redraws only the rows that gain or
 * lose it, whatever the list's length; the list itself is not drawn again.
 */
export class LitRows {
  private _lit: ReadonlySet<number> = new Set();
  private _first: number | null = null;
  private readonly _watchers = new IndexWatchers();
  private readonly _moves = new Set<(first: number | null) => void>();

  isLit(index: number): boolean {
    return this._lit.has(index);
  }

  /** The lowest marked index, or null when none is. */
  get first(): number | null {
    return this._first;
  }

  watch(index: number, onChange: () => void): () => void {
    return this._watchers.watch(index, onChange);
  }

  /** Told of each new set of marks, with its lowest index (for scrolling it into view). */
  onMove(listener: (first: number | null) => void): () => void {
    this._moves.add(listener);
    return () => {
      this._moves.delete(listener);
    };
  }

  /** Marks exactly these indexes; rows whose mark doesn't change hear nothing. */
  set(indexes: Iterable<number>): void {
    const next = new Set(indexes);
    const before = this._lit;
    const changed: number[] = [];
    for (const index of before) if (!next.has(index)) changed.push(index);
    for (const index of next) if (!before.has(index)) changed.push(index);
    if (changed.length === 0) return;
    this._lit = next;
    let first: number | null = null;
    for (const index of next) if (first === null || index < first) first = index;
    this._first = first;
    for (const index of changed) this._watchers.tell(index);
    for (const listener of [...this._moves]) listener(first);
  }
}
