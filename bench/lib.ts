/** What every benchmark hands the table: one figure, with its goal where it has one. */
export interface Row {
  benchmark: string;
  figure: string;
  /** The figure as a number, for results.json; null when it was not measured. */
  value: number | null;
  /** The figure as the table shows it. */
  shown: string;
  goal?: string;
  /** Whether the goal holds; undefined where there is no goal or nothing was measured. */
  met?: boolean;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Times `a` and `b` alternately, one run of each per round, so that a change in the machine's speed
 * touches both alike; gives the two medians in milliseconds.
 */
export async function alternate(
  rounds: number,
  a: () => unknown,
  b: () => unknown,
): Promise<{ a: number; b: number }> {
  const times = { a: [] as number[], b: [] as number[] };
  for (let round = 0; round < rounds; round += 1) {
    // Which goes first changes every round, so neither always runs on a warm cache.
    const order = round % 2 ? (['a', 'b'] as const) : (['b', 'a'] as const);
    for (const which of order) {
      const start = performance.now();
      await (which === 'a' ? a() : b());
      times[which].push(performance.now() - start);
    }
  }
  return { a: median(times.a), b: median(times.b) };
}

export const ratio = (value: number) => `${value.toFixed(2)}×`;
