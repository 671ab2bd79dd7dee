import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join, resolve } from 'node:path';

import type { Figure } from './stats';

export const BENCH_ROOT = resolve(__dirname, '..');
export const RESULTS_DIR = join(BENCH_ROOT, 'results');

/** One printed figure, as bench/README.md's table lists it. */
export interface ResultRow {
  figure: string;
  app: string;
  floor: string;
  ratio: string;
  target: string;
  met: boolean | null;
  /** The same figure measured with no DevTools protocol client attached to the browser. */
  noClient?: Omit<ResultRow, 'figure' | 'target' | 'noClient'>;
}

export interface BenchResult {
  name: string;
  /** How the run differed from the plain one ("4x": the CPU throttled four times), if it did. */
  variant?: string;
  date: string;
  machine: string;
  rows: ResultRow[];
  figures: Record<string, Figure | number | string>;
}

export function machine(extra = ''): string {
  const cpu = cpus();
  const model = cpu[0]?.model.trim() ?? 'unknown CPU';
  const memory = Math.round(totalmem() / 2 ** 30);
  return `${model}, ${cpu.length} cores, ${memory} GiB, node ${process.version}${extra ? ', ' + extra : ''}`;
}

/**
 * Keeps the figures of the last run in bench/results/<name>.json (not committed); the result,
 * dated, is what a benchmark hands back to the runner.
 */
export function saveResult(result: Omit<BenchResult, 'date'>): BenchResult {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const variant = result.variant ?? resultVariant;
  const full: BenchResult = {
    ...result,
    ...(variant ? { variant } : null),
    date: new Date().toISOString(),
  };
  const file = result.name + (variant ? '@' + variant : '') + '.json';
  writeFileSync(join(RESULTS_DIR, file), JSON.stringify(full, null, 2) + '\n');
  return full;
}

let resultVariant = '';

/** The variant of the results saved from now on ('' for the plain runs). */
export function setResultVariant(variant: string): void {
  resultVariant = variant;
}
