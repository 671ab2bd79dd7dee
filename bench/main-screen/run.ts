/**
 * The main screen benchmark: draws the screen with 20, 1 000 and 5 000 Sentrels and prints the
 * time to the first draw and the heap growth for each, and the ratio of 5 000 to 20.
 * Usage: npx tsx bench/main-screen/run.ts
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { runCLI } from 'jest';

const ROOT = resolve(__dirname, '../..');
/**
 * Must name the same file that the benchmark test writes; the report is handed over only through
 * it.
 */
const RESULT_FILE = join(ROOT, 'bench/results/main-screen.json');

interface SizeResult {
  sentrels: number;
  rowsDrawn: number;
  firstDrawMs: number;
  heapDeltaBytes: number;
}

/**
 * The parsed JSON is cast to this shape without a check, so a field renamed in the test's report
 * has to be renamed here too.
 */
interface Report {
  warmup: number;
  runs: number;
  environment: string;
  sizes: SizeResult[];
  ratio: { firstDraw: number; heapDelta: number };
}

async function main(): Promise<void> {
  // Removes the report of an earlier run, so that a file found afterwards comes from this one.
  rmSync(RESULT_FILE, { force: true });
  const { results } = await runCLI(
    {
      config: join(__dirname, 'jest.config.js'),
      runInBand: true,
      silent: true,
      _: [],
      $0: 'bench:main-screen',
    },
    [ROOT],
  );
  if (!results.success || !existsSync(RESULT_FILE)) {
    console.error('main screen benchmark failed');
    process.exit(1);
  }
  const report = JSON.parse(readFileSync(RESULT_FILE, 'utf8')) as Report;
  // The widths 10, 10, 18 and 15 match the header's column titles, with two spaces between
  // columns. A heap growth of 524288 bytes prints as `512 KiB`.
  const pad = (text: string, width: number) => text.padStart(width);
  console.log(
    `\nMain screen, first draw: median of ${report.runs} runs after ${report.warmup} warm-up runs`,
  );
  console.log('  Sentrels  rows drawn  time to first draw  heap used delta');
  for (const row of report.sizes) {
    console.log(
      [
        pad(String(row.sentrels), 10),
        pad(String(row.rowsDrawn), 10),
        pad(row.firstDrawMs.toFixed(2) + ' ms', 18),
        pad((row.heapDeltaBytes / 1024).toFixed(0) + ' KiB', 15),
      ].join('  '),
    );
  }
  // The label is fixed text: it holds only while the test's sizes start at 20 and end at 5000.
  console.log(
    `  ratio 5000 / 20: time ${report.ratio.firstDraw.toFixed(2)}x, heap ${report.ratio.heapDelta.toFixed(2)}x`,
  );
  console.log(`  ${report.environment}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
