/** Order statistics and the one-line figures that every benchmark prints. */

/** The value below which the given fraction of the values lie (linear between ranks). */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (sorted.length - 1) * fraction;
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

export const median = (values: readonly number[]) => percentile(values, 0.5);

/** Median of the repetitions and their spread (lowest to highest). */
export interface Figure {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function figure(runs: readonly number[]): Figure {
  return {
    median: median(runs),
    min: Math.min(...runs),
    max: Math.max(...runs),
    runs: [...runs],
  };
}

export function format(value: number, digits = 1): string {
  return Number.isFinite(value) ? value.toFixed(digits) : String(value);
}

/** "12.3 ms (11.9–13.0)": the median of the runs and their spread. */
export function describe(f: Figure, unit: string, digits = 1): string {
  const space = unit === '' || unit === 'x' ? '' : ' ';
  return `${format(f.median, digits)}${space}${unit} (${format(f.min, digits)}–${format(f.max, digits)})`;
}
