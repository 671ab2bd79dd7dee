// What the benchmark scripts share when run from the command line.

import { parseArgs } from 'node:util';

import { startWebBench, type WebBench } from './web';

/**
 * The text given as `--name=text` (or `--name text`), if any. Other switches are let through:
 * `npm run bench` hands one command line to every benchmark, each reading its own.
 */
export function stringFlag(argv: readonly string[], name: string): string | undefined {
  const { values } = parseArgs({
    args: [...argv],
    options: { [name]: { type: 'string' } },
    strict: false,
  });
  const value = values[name];
  if (value !== undefined && typeof value !== 'string') throw new Error(`--${name} needs a value`);
  return value;
}

/** The number given as `--name=N`, or `fallback` when the switch is absent. */
export function numberFlag(argv: readonly string[], name: string, fallback: number): number {
  const text = stringFlag(argv, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value))
    throw new Error(`--${name} is not a number: ${text}`);
  return value;
}

/** Runs `measure` against a freshly started web bench, which is stopped whatever happens. */
export async function withWebBench(
  floorPages: string[],
  sourceMaps: boolean,
  measure: (bench: WebBench) => Promise<unknown>,
): Promise<void> {
  const bench = await startWebBench(floorPages, { sourceMaps });
  try {
    await measure(bench);
  } finally {
    await bench.stop();
  }
}

/** The end of every script: a failure is printed and exits non-zero. */
export function runMain(main: () => Promise<unknown>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
