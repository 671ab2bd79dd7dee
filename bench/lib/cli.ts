// What the benchmark scripts share when run from the command line.

import { startWebBench, type WebBench } from './web';

/** The number given as `--name=N`, or `fallback` when the switch is absent. */
export function numberFlag(argv: readonly string[], name: string, fallback: number): number {
  const arg = argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? Number(arg.split('=')[1]) : fallback;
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
