/**
 * Which source files run on the way to a cold start's first rows: the landing screen's and the
 * signed-in start's (kept rows), from the page's function coverage (every function that ran at
 * least once, mapped to its source through the bundle's source map). With requires inlined a
 * module runs when something first uses it, so this lists what the start really needed, or
 * touched without needing it. Writes bench/results/start-modules.json and prints the app's files
 * and the packages' file counts.
 *
 * Usage: npx tsx bench/cold-start/startModules.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FlattenMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { BrowserContext, CDPSession } from 'playwright-core';

import { runMain, withWebBench } from '../lib/cli';
import { APP_ROW, withColdPage } from '../lib/coldPage';
import { RESULTS_DIR } from '../lib/results';
import { benchContext, signInApp, webBundles, type WebBench } from '../lib/web';

const LANDING_ROW = '[data-testid="region-0"]';

interface Coverage {
  result: {
    url: string;
    functions: { ranges: { startOffset: number; count: number }[] }[];
  }[];
}

function coverageUntilDrawn(
  bench: WebBench,
  context: BrowserContext,
  selector: string,
): Promise<Coverage> {
  return withColdPage(
    context,
    bench.origin + '/',
    selector,
    {
      beforeNavigation: async (cdp: CDPSession) => {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
      },
      pollMs: 100,
      timeoutMs: 30000,
    },
    async ({ cdp }) => (await cdp.send('Profiler.takePreciseCoverage')) as unknown as Coverage,
  );
}

/** Source files with a function that ran, each with how many of its functions did. */
function filesRun(bench: WebBench, coverage: Coverage): Map<string, number> {
  const bundle = webBundles(bench.appDir)[0];
  const code = readFileSync(bundle, 'utf8');
  const map = new FlattenMap(readFileSync(bundle + '.map', 'utf8'));
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const position = (offset: number) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (lineStarts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return { line: low + 1, column: offset - lineStarts[low] };
  };
  const files = new Map<string, number>();
  for (const script of coverage.result) {
    if (!script.url.includes('/_expo/static/js/web/')) continue;
    for (const fn of script.functions) {
      // The first range is the function's whole body; its count says whether it ran.
      if (fn.ranges[0].count === 0) continue;
      const source = originalPositionFor(map, position(fn.ranges[0].startOffset)).source;
      if (!source) continue;
      const file = source.includes('node_modules/')
        ? source.replace(/^.*node_modules\//, '')
        : source.replace(/^.*?\/src\//, 'src/');
      files.set(file, (files.get(file) ?? 0) + 1);
    }
  }
  return files;
}

function print(name: string, files: Map<string, number>) {
  const app = [...files.keys()].filter((file) => file.startsWith('src/')).sort();
  const packages = new Map<string, number>();
  for (const file of files.keys()) {
    if (file.startsWith('src/')) continue;
    const parts = file.split('/');
    const name = parts[0].startsWith('@') ? parts[0] + '/' + parts[1] : parts[0];
    packages.set(name, (packages.get(name) ?? 0) + 1);
  }
  console.log(`${name}: ${files.size} files, ${app.length} of the app`);
  console.log('  app: ' + app.join(' '));
  console.log(
    '  packages (files): ' + [...packages].map(([pkg, count]) => `${pkg} ${count}`).join(', '),
  );
}

runMain(() =>
  withWebBench([], true, async (bench) => {
    const fresh = await benchContext(bench);
    const landing = filesRun(bench, await coverageUntilDrawn(bench, fresh, LANDING_ROW));
    await fresh.close();
    const signedIn = await benchContext(bench);
    const page = await signedIn.newPage();
    await signInApp(bench, page);
    await page.close();
    const kept = filesRun(bench, await coverageUntilDrawn(bench, signedIn, APP_ROW));
    await signedIn.close();
    writeFileSync(
      join(RESULTS_DIR, 'start-modules.json'),
      JSON.stringify({ landing: [...landing], kept: [...kept] }),
    );
    print('landing', landing);
    print('kept rows', kept);
  }),
);
