/**
 * Draws the main screen with lists of 20, 1 000 and 5 000 Sentrels and records, for each, the time
 * from the start of the render until the loaded rows are drawn, and the growth of the JS heap that
 * the drawn screen keeps. Run through bench/main-screen/run.js, which prints the figures.
 */
import { act, render, screen } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import React from 'react';

import { AccountResources, type SentrelRecord } from '@/api';
import { MiscUtils } from '@/core/MiscUtils';
import MainScreen from '@/screens/MainScreen';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator } from '@/test/fakeNavigator';

// The flag does not add `gc` to a global object that already exists, so the function is taken from
// a context created after the flag is set.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Ascending order matters: the ratios below divide the last size by the first.
 */
const SIZES = [20, 1000, 5000];
const WARMUP = 3;
const RUNS = 9;
const RESULT_FILE = resolve(__dirname, '../results/main-screen.json');

/**
 * The same index gives the same record within a year. Days stop at 28, so they exist in every
 * month: index 30 starts on 3 July and ends on 3 July of the next year.
 */
function sentrels(count: number): SentrelRecord[] {
  const year = new Date().getFullYear();
  return Array.from({ length: count }, (_, i) => ({
    id: 100000 + i,
    organizationId: 1 + (i % 7),
    organizationName: 'Organization ' + (i % 7),
    accessPointId: 1 + (i % 300),
    accessPointName: 'Access point ' + i,
    startDate: new Date(year, i % 12, 1 + (i % 28)),
    endDate: new Date(year + 1, i % 12, 1 + (i % 28)),
  }));
}

/**
 * Sorts a copy, so the caller's array keeps its order. Nine values give index 4, the true middle;
 * an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * The caller builds the list beforehand, so its records are in the heap before the first reading
 * and do not count towards the growth.
 */
async function drawOnce(list: SentrelRecord[]) {
  jest.spyOn(AccountResources, 'getSentrels').mockResolvedValue(list);
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const started = process.hrtime.bigint();
  const view = render(
    <MainScreen navigator={createFakeNavigator()} screenId={Screens.MainScreen} />,
  );
  // The load answers at once; this flushes it and commits the rows.
  await act(async () => {});
  // Nanoseconds to milliseconds: a difference of 12500000n becomes 12.5. The row query and the
  // second collection come after this reading, so they add nothing to the time.
  const firstDrawMs = Number(process.hrtime.bigint() - started) / 1e6;
  const rowsDrawn = screen.queryAllByTestId(/^unlock-row-/).length;
  // Collects while the view is still mounted, so the difference is what the drawn screen retains,
  // without the garbage of rendering.
  gc();
  const heapDeltaBytes = process.memoryUsage().heapUsed - heapBefore;
  view.unmount();
  return { firstDrawMs, heapDeltaBytes, rowsDrawn };
}

it('draws the main screen with growing lists of Sentrels', async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(true);

  const sizes = [];
  for (const count of SIZES) {
    const list = sentrels(count);
    for (let i = 0; i < WARMUP; i++) await drawOnce(list);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await drawOnce(list));
    // A screen without rows fails here, before a report is written.
    const rowsDrawn = runs[0].rowsDrawn;
    expect(rowsDrawn).toBeGreaterThan(0);
    sizes.push({
      sentrels: count,
      rowsDrawn,
      firstDrawMs: median(runs.map((r) => r.firstDrawMs)),
      heapDeltaBytes: median(runs.map((r) => r.heapDeltaBytes)),
    });
  }

  // The heap difference can be zero or negative, so its divisor is held at 1 byte or more.
  const first = sizes[0];
  const last = sizes[sizes.length - 1];
  const report = {
    warmup: WARMUP,
    runs: RUNS,
    environment: `node ${process.version}, ${cpus().length} cores, React Native test renderer`,
    sizes,
    ratio: {
      firstDraw: last.firstDrawMs / first.firstDrawMs,
      heapDelta: last.heapDeltaBytes / Math.max(first.heapDeltaBytes, 1),
    },
  };
  mkdirSync(dirname(RESULT_FILE), { recursive: true });
  writeFileSync(RESULT_FILE, JSON.stringify(report, null, 2));
});
