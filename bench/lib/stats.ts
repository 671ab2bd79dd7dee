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

/** Two-sided 95 % quantile of Student's t with this many degrees of freedom (series in 1/df). */
function t95(df: number): number {
  const z = 1.959964;
  return (
    z +
    (z ** 3 + z) / (4 * df) +
    (5 * z ** 5 + 16 * z ** 3 + 3 * z) / (96 * df ** 2) +
    (3 * z ** 7 + 19 * z ** 5 + 17 * z ** 3 - 15 * z) / (384 * df ** 3)
  );
}

/**
 * The ratio of paired runs (app and floor measured in the same round): the geometric mean of the
 * per-round ratios and its 95 % confidence interval (Student's t on the logarithms), and the
 * interval's half-width as a fraction of the ratio (what the runs can resolve).
 */
export interface PairedRatio {
  mean: number;
  low: number;
  high: number;
  halfWidth: number;
  rounds: number;
}

export function pairedRatio(app: readonly number[], floor: readonly number[]): PairedRatio {
  const logs = app.map((value, i) => Math.log(value / floor[i]));
  const n = logs.length;
  const mean = logs.reduce((sum, value) => sum + value, 0) / n;
  const variance = logs.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (n - 1);
  const margin = n > 1 ? t95(n - 1) * Math.sqrt(variance / n) : Number.POSITIVE_INFINITY;
  return {
    mean: Math.exp(mean),
    low: Math.exp(mean - margin),
    high: Math.exp(mean + margin),
    halfWidth: Math.expm1(margin),
    rounds: n,
  };
}

/** "1.23x [1.19–1.27]": the paired ratio and its 95 % confidence interval. */
export function describeRatio(r: PairedRatio): string {
  return `${format(r.mean, 2)}x [${format(r.low, 2)}–${format(r.high, 2)}]`;
}

/**
 * The median of the per-round ratios with its distribution-free 95 % interval (the order
 * statistics that the sign test puts around a median). One round that a busy machine stretched
 * weighs on it no more than any other, where it widens the geometric mean's interval a lot.
 */
export function medianRatio(app: readonly number[], floor: readonly number[]): PairedRatio {
  const ratios = app.map((value, i) => value / floor[i]).sort((a, b) => a - b);
  const n = ratios.length;
  // The largest k with P(X < k) ≤ 2.5 % for X ~ Binomial(n, 1/2): [k-th, (n+1-k)-th] covers 95 %.
  let k = 0;
  let below = 0;
  let term = 0.5 ** n;
  for (let j = 0; j < n; j++) {
    if (below + term > 0.025) break;
    below += term;
    k = j + 1;
    term = (term * (n - j)) / (j + 1);
  }
  const mid = median(ratios);
  const low = k > 0 ? ratios[k - 1] : Number.NEGATIVE_INFINITY;
  const high = k > 0 ? ratios[n - k] : Number.POSITIVE_INFINITY;
  return {
    mean: mid,
    low: k > 0 ? low : 0,
    high,
    halfWidth: Math.max(high - mid, mid - (k > 0 ? low : 0)) / mid,
    rounds: n,
  };
}
