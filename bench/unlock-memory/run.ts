/**
 * Memory of the app's page over many unlocks: the JavaScript heap after a garbage collection
 * (DevTools protocol), after 10 and after 100 full unlocks (press, the touch text, "SUCCESSFUL",
 * "Unlocked", the row back in its locked look), with the main screen's kept channel. With
 * `--snapshots`, heap snapshots at both points and the object kinds that grew between them.
 *
 * Usage: npx tsx bench/unlock-memory/run.ts [--unlocks=100] [--first=10] [--memory-rounds=1] [--snapshots]
 */
import type { CDPSession, Page } from 'playwright-core';

import { numberFlag, runMain, withWebBench } from '../lib/cli';
import { machine, saveResult, type BenchResult } from '../lib/results';
import { describe, figure, format, type Figure } from '../lib/stats';
import { DEMO_EMAIL, freshPage, signInApp, sleep, type WebBench } from '../lib/web';

/**
 * Compared in full by waitForText, so it has to match the app's wording to the letter, inner
 * quotes included.
 */
const PENDING_TEXT = 'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel';
const UNLOCKED_TEXT = 'Unlocked';
/** The demo account's Sentrels that are valid now, one per access point. */
const ROWS = [
  { sentrelId: '1', accessPointId: 11 },
  { sentrelId: '2', accessPointId: 12 },
  { sentrelId: '5', accessPointId: 22 },
];
/** The row's locked look comes back 5 s after "Unlocked". */
const BACK_TO_LOCKED_MS = 5000;
/**
 * 1 MiB, in bytes, for the growth between the two measuring points and not for the heap as a
 * whole.
 */
const TARGET_GROWTH_BYTES = 1024 * 1024;

/**
 * `unlocks` is the total at the second measuring point, not a number added to `first`. It has to
 * be greater than `first`, as the growth per unlock is divided by their difference.
 */
export interface MemoryOptions {
  unlocks: number;
  first: number;
  rounds: number;
  snapshots: boolean;
}

/**
 * Checks in the page every 20 ms. An element that is not there yet counts as "not yet" and is no
 * error; the timeout ends the wait. JSON.stringify escapes the text for the script, which matters
 * for PENDING_TEXT with its double quotes.
 */
async function waitForText(page: Page, testId: string, text: string, timeoutMs = 10000) {
  await page.waitForFunction(
    `(() => { const e = document.querySelector('[data-testid="${testId}"]');` +
      ` return !!e && e.textContent.trim() === ${JSON.stringify(text)}; })()`,
    undefined,
    { polling: 20, timeout: timeoutMs },
  );
}

/**
 * One full unlock. The index walks through the rows in turn (0, 1, 2 give Sentrels 1, 2 and 5, and
 * 3 gives 1 again), so a row has the time of two other unlocks to return to its locked look before
 * it is pressed again.
 */
async function unlock(bench: WebBench, page: Page, index: number): Promise<void> {
  const row = ROWS[index % ROWS.length];
  const button = page.getByTestId(`unlock-${row.sentrelId}`);
  // Waits out what is left of the 5 s during which the row still shows its last unlock.
  await button.waitFor({ state: 'visible', timeout: 15000 });
  // Holds the button down for 80 ms between press and release.
  await button.click({ delay: 80 });
  await waitForText(page, `unlock-info-${row.sentrelId}`, PENDING_TEXT);
  // Pushed only once the touch text shows, so that the press has taken effect before it is
  // answered.
  await bench.control.pushStatus(row.accessPointId, 'SUCCESSFUL', { email: DEMO_EMAIL });
  await waitForText(page, `unlock-info-${row.sentrelId}`, UNLOCKED_TEXT);
}

/** The heap once every row is locked again and the garbage is collected. */
async function settledHeap(page: Page, cdp: CDPSession): Promise<number> {
  // Half a second beyond the row's own return, so that the last unlock's timer has fired and what
  // it held can be collected.
  await sleep(BACK_TO_LOCKED_MS + 500);
  for (const row of ROWS) {
    await page.getByTestId(`unlock-${row.sentrelId}`).waitFor({ state: 'visible' });
  }
  // Repeated, because one collection can leave objects that only a later one is able to free.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface SnapshotNode {
  kind: string;
  count: number;
  bytes: number;
}

/** Counts the objects of a heap snapshot by type and constructor name. */
async function heapCensus(cdp: CDPSession): Promise<Map<string, SnapshotNode>> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  // The snapshot arrives as events while the command runs, so the listener has to be in place
  // before it is sent. It is removed afterwards, so a second census on the same session gathers
  // only its own chunks.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  // The nodes are one flat list of numbers, `width` of them per object. Positions are looked up in
  // the snapshot's own description instead of being fixed here: with 7 fields, the third object
  // starts at index 14.
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const census = new Map<string, SnapshotNode>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    // Type and name are stored as indexes into two tables, while the size is the number of bytes
    // itself.
    const type = types[snapshot.nodes[i + typeAt]];
    let name = snapshot.strings[snapshot.nodes[i + nameAt]];
    // A string's name is its content, so without this nearly every different text would be a kind
    // of its own and the growth of strings would be scattered.
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') {
      name = '(string)';
    } else if (name.length > 60) name = name.slice(0, 57) + '...';
    const kind = `${type} ${name}`;
    const entry = census.get(kind) ?? { kind, count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += snapshot.nodes[i + sizeAt];
    census.set(kind, entry);
  }
  return census;
}

/**
 * Compares two censuses kind by kind; one absent before starts from zero. Only kinds with more
 * objects than before are listed, the 25 with the largest gain in bytes first: 40 objects before
 * and 130 after show as 90. A kind that grew in bytes but not in number is left out.
 */
function printGrowth(
  before: Map<string, SnapshotNode>,
  after: Map<string, SnapshotNode>,
  n: number,
) {
  const rows = [...after.values()]
    .map((entry) => {
      const was = before.get(entry.kind) ?? { count: 0, bytes: 0 };
      return { kind: entry.kind, count: entry.count - was.count, bytes: entry.bytes - was.bytes };
    })
    .filter((row) => row.count > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 25);
  console.log(`  object kinds that grew over those ${n} unlocks (count, bytes):`);
  for (const row of rows) {
    console.log(
      `    ${String(row.count).padStart(7)} ${String(row.bytes).padStart(9)}  ${row.kind}`,
    );
  }
}

/**
 * Each round starts from a fresh page and sign-in, so no round carries over the heap of another.
 */
export async function unlockMemory(bench: WebBench, options: MemoryOptions): Promise<BenchResult> {
  const atFirst: number[] = [];
  const atLast: number[] = [];
  for (let round = 0; round < options.rounds; round++) {
    const page = await freshPage(bench);
    try {
      await signInApp(bench, page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      let done = 0;
      // The same counter runs through both loops, so the rows keep their turn. With the defaults,
      // 10 unlocks come before the first reading and 90 more before the second.
      while (done < options.first) await unlock(bench, page, done++);
      atFirst.push(await settledHeap(page, cdp));
      // Taken after the heap has been read, as is the second one below, so a snapshot cannot weigh
      // on the reading of its own point.
      const before = options.snapshots ? await heapCensus(cdp) : null;
      while (done < options.unlocks) await unlock(bench, page, done++);
      atLast.push(await settledHeap(page, cdp));
      if (before) printGrowth(before, await heapCensus(cdp), options.unlocks - options.first);
      await cdp.detach();
    } finally {
      await page.context().close();
    }
  }
  const mib = (bytes: number) => bytes / 2 ** 20;
  const first = figure(atFirst.map(mib));
  const last = figure(atLast.map(mib));
  // Subtracted within each round, so differences between one page's starting heap and another's do
  // not count as growth.
  const growth = figure(atLast.map((value, i) => mib(value - atFirst[i])));
  // In KiB: a growth of 921,600 bytes over the 90 unlocks between the readings is 900 KiB, or 10
  // KiB each.
  const perUnlock = figure(
    atLast.map((value, i) => (value - atFirst[i]) / 1024 / (options.unlocks - options.first)),
  );
  // The figure is in MiB and is turned back into bytes for the comparison: a median of 0.9 meets
  // the target, 1.2 misses it, and a heap that shrank gives a negative growth and meets it.
  const met = growth.median * 2 ** 20 <= TARGET_GROWTH_BYTES;
  console.log(
    `heap after ${options.unlocks} unlocks: ${describe(last, 'MiB', 2)}; after ${options.first}: ` +
      `${describe(first, 'MiB', 2)}; growth ${describe(growth, 'MiB', 2)} ` +
      `(${describe(perUnlock, 'KiB', 2)} per unlock), target <= ${format(mib(TARGET_GROWTH_BYTES), 0)} MiB: ` +
      `${met ? 'met' : 'MISSED'} (${options.rounds} run${options.rounds === 1 ? '' : 's'})`,
  );
  const figures: Record<string, Figure | number> = {
    first,
    last,
    growth,
    perUnlock,
    unlocks: options.unlocks,
  };
  // There is no floor page here, so the floor column holds the heap at the first point and the
  // ratio column the growth.
  const result = {
    name: 'unlock-memory',
    machine: machine('Chromium ' + bench.chromiumVersion),
    rows: [
      {
        figure: `Heap after ${options.unlocks} unlocks against after ${options.first} (after GC)`,
        app: describe(last, 'MiB', 2),
        floor: describe(first, 'MiB', 2),
        ratio: `+${describe(growth, 'MiB', 2)}`,
        target: `<= +${format(mib(TARGET_GROWTH_BYTES), 0)} MiB`,
        met,
      },
    ],
    figures,
  };
  return saveResult(result);
}

/**
 * The rounds have a flag name of their own, so a `--rounds` meant for the other benchmarks does
 * not multiply this much slower one.
 */
export function memoryOptions(argv: string[]): MemoryOptions {
  return {
    unlocks: numberFlag(argv, 'unlocks', 100),
    first: numberFlag(argv, 'first', 10),
    rounds: numberFlag(argv, 'memory-rounds', 1),
    snapshots: argv.includes('--snapshots'),
  };
}

async function main(): Promise<void> {
  const options = memoryOptions(process.argv.slice(2));
  // No floor page is passed, as the app is compared only with its own earlier heap.
  await withWebBench([], false, (bench) => unlockMemory(bench, options));
}

if (require.main === module) runMain(main);
