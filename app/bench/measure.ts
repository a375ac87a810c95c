import { performance as nodePerformance } from 'node:perf_hooks';

/**
 * Node's own clock, to a fraction of a microsecond. React Native's Jest setup (which jest-expo
 * runs first) replaces the global `performance` with `{ now: jest.fn(Date.now) }`, a clock of
 * whole milliseconds; React's scheduler reads that object's `now`, and so every Profiler
 * duration came out as a whole number of milliseconds, most of them 0 or 1.
 */
export function now(): number {
  return nodePerformance.now();
}

/**
 * Gives the global `performance` Node's clock back, for React's Profiler. The object is changed
 * in place: the scheduler keeps the one it found when it loaded.
 */
export function installNodeClock(): void {
  globalThis.performance.now = now;
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

// As a Jest setup file (jest.bench.config.js), before any benchmark loads React.
installNodeClock();
