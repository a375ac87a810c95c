/** The middle value of a run's figures (the upper one of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * `numerator / denominator`, or NaN when the denominator is 0: nothing against nothing is no
 * ratio at all, and a ratio of 1 there would read as a target met.
 */
export function ratio(numerator: number, denominator: number): number {
  return denominator === 0 ? NaN : numerator / denominator;
}
