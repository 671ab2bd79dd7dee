/*
 * Turns the saved JSON results into one Markdown table, followed by the dates of the runs and the
 * machines. Each call reads the results directory afresh, keeps the objects that carry `rows` and
 * sorts them before writing a line per row. The output, `summary.md`, lies in that same directory
 * but fails the `.json` filter, so it is not read back.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { RESULTS_DIR, type BenchResult } from './results';

/** The order in which bench/README.md lists the benchmarks. */
const ORDER = [
  'status-to-screen',
  'press-to-command',
  'unlock-memory',
  'cold-start',
  'list-in-browser',
  'native-bundle',
  'app-state',
];

/**
 * Drops JSON of another shape, such as a report with `sizes` but no `rows`.
 */
function isResult(value: unknown): value is BenchResult {
  return typeof value === 'object' && value !== null && Array.isArray((value as BenchResult).rows);
}

/** The figures of the last run of every benchmark, as a Markdown table. */
export function summaryTable(): string {
  if (!existsSync(RESULTS_DIR)) return '';
  const results = readdirSync(RESULTS_DIR)
    .filter((name) => name.endsWith('.json') && !name.endsWith('.raw.json'))
    .map((name) => JSON.parse(readFileSync(join(RESULTS_DIR, name), 'utf8')) as unknown)
    .filter(isResult)
    .sort((a, b) => {
      // A name outside `ORDER` ranks 99, behind `app-state` at 6; the sort is stable, so such
      // results keep their directory order.
      const rank = (r: BenchResult) => (ORDER.includes(r.name) ? ORDER.indexOf(r.name) : 99);
      return rank(a) - rank(b);
    });
  const lines = ['| figure | app | floor | ratio | target | met |', '|---|---|---|---|---|---|'];
  for (const result of results) {
    for (const row of result.rows) {
      const met = row.met === null ? '' : row.met ? 'yes' : '**no**';
      lines.push(
        `| ${row.figure} | ${row.app} | ${row.floor} | ${row.ratio} | ${row.target} | ${met} |`,
      );
    }
  }
  const dates = results.map((r) => `${r.name}: ${r.date.slice(0, 16).replace('T', ' ')} UTC`);
  const machines = [...new Set(results.map((r) => r.machine))];
  return [
    lines.join('\n'),
    '',
    `Runs: ${dates.join('; ')}.`,
    '',
    `Machine: ${machines.join('; ')}.`,
    '',
  ].join('\n');
}

export function writeSummary(): string {
  const file = join(RESULTS_DIR, 'summary.md');
  writeFileSync(file, summaryTable());
  return file;
}
