/**
 * Listeners kept by index, for lists whose rows each watch their own entry: telling one index
 * reaches only the rows drawn for it, so a change redraws those rows and not the list.
 */
export class IndexWatchers {
  private readonly _byIndex = new Map<number, Set<() => void>>();

  /** Calls `onChange` whenever `index` is told, until the returned function is called. */
  watch(index: number, onChange: () => void): () => void {
    let watchers = this._byIndex.get(index);
    if (watchers === undefined) {
      watchers = new Set();
      this._byIndex.set(index, watchers);
    }
    watchers.add(onChange);
    return () => {
      watchers.delete(onChange);
      if (watchers.size === 0) this._byIndex.delete(index);
    };
  }

  tell(index: number): void {
    this._byIndex.get(index)?.forEach((onChange) => onChange());
  }
}
