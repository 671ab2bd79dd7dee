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

const metText = (met: boolean | null | undefined) =>
  met === null || met === undefined ? '' : met ? 'yes' : '**no**';

/**
 * The figures of the last run of every benchmark, as a Markdown table: each figure with its
 * floor, ratio and target, and beside it the same figure at a throttled CPU (the run of the
 * variant, matched by the figure's name) and with no protocol client, where they were measured.
 */
export function summaryTable(): string {
  if (!existsSync(RESULTS_DIR)) return '';
  const all = readdirSync(RESULTS_DIR)
    .filter((name) => name.endsWith('.json') && !name.endsWith('.raw.json'))
    .map((name) => JSON.parse(readFileSync(join(RESULTS_DIR, name), 'utf8')) as unknown)
    .filter(isResult);
  const rank = (r: BenchResult) => (ORDER.includes(r.name) ? ORDER.indexOf(r.name) : 99);
  const results = all.filter((r) => !r.variant).sort((a, b) => rank(a) - rank(b));
  const variants = [...new Set(all.flatMap((r) => (r.variant ? [r.variant] : [])))].sort();
  const head = ['figure', 'app', 'floor', 'ratio', 'target', 'met'];
  for (const variant of variants) head.push(`${variant} CPU: app; floor; ratio`, `${variant} met`);
  head.push('no client: app; floor; ratio', 'no client met');
  const lines = ['| ' + head.join(' | ') + ' |', '|' + head.map(() => '---|').join('')];
  for (const result of results) {
    for (const row of result.rows) {
      const cells = [row.figure, row.app, row.floor, row.ratio, row.target, metText(row.met)];
      for (const variant of variants) {
        const twin = all
          .find((r) => r.name === result.name && r.variant === variant)
          ?.rows.find((r) => r.figure === row.figure);
        cells.push(twin ? `${twin.app}; ${twin.floor}; ${twin.ratio}` : '', metText(twin?.met));
      }
      const nc = row.noClient;
      cells.push(nc ? `${nc.app}; ${nc.floor}; ${nc.ratio}` : '', metText(nc?.met));
      lines.push('| ' + cells.join(' | ') + ' |');
    }
  }
  const dates = all.map(
    (r) =>
      `${r.name}${r.variant ? ' at ' + r.variant + ' CPU' : ''}: ` +
      `${r.date.slice(0, 16).replace('T', ' ')} UTC`,
  );
  const machines = [...new Set(all.map((r) => r.machine))];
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
