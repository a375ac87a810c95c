/*
 * Runs `LitRows` through changes of its marked indexes, recording which rows are told and what the
 * move listeners receive. Each table row gives the marks before, the marks after, the rows told
 * and the lowest mark.
 */
import { LitRows } from './lit_rows';

describe('LitRows', () => {
  it.each<[string, number[], number[], number[], number | null]>([
    ['marking rows tells only those rows', [], [3, 4], [3, 4], 3],
    ['moving the mark tells the rows left and the rows reached', [3, 4], [4, 5], [3, 5], 4],
    ['the same marks again tell nobody', [3, 4], [4, 3], [], 3],
    ['clearing tells the rows that had it', [7, 2], [], [7, 2], null],
  ])('%s', (_case, before, after, told, first) => {
    const rows = new LitRows();
    rows.set(before);
    const heard: number[] = [];
    // Watching starts only after the first marks are set, so `heard` holds the second change
    // alone: from 3, 4 to 4, 5 it gets 3 and 5.
    for (let index = 0; index < 10; index += 1) rows.watch(index, () => heard.push(index));
    const moves: (number | null)[] = [];
    rows.onMove((at) => moves.push(at));
    rows.set(after);
    // Sorted on both sides, so the order in which rows are told is not fixed here.
    expect(heard.sort()).toEqual([...told].sort());
    expect(moves).toEqual(told.length === 0 ? [] : [first]);
    expect(rows.first).toBe(first);
    for (let index = 0; index < 10; index += 1)
      expect(rows.isLit(index)).toBe(after.includes(index));
  });

  it('stops telling a row that no longer watches', () => {
    const rows = new LitRows();
    const heard: number[] = [];
    const stop = rows.watch(1, () => heard.push(1));
    rows.set([1]);
    stop();
    rows.set([]);
    expect(heard).toEqual([1]);
  });
});
