/**
 * Where one press's time goes on the page's main thread: a Chromium trace of a press (with the
 * channel kept, or cold), from the click to the first status text, printed as the tasks that ran
 * in between, each with the layouts and style passes that script forced inside it (and the
 * source line that forced them), the POST's send, and the React components that rendered in
 * each commit of the press. A diagnostic, not a figure: nothing here is compared to a floor.
 *
 * Usage: npx tsx bench/press-to-command/trace.ts [--mode=warm|cold] [--presses=3] [--latency=0]
 *
 * `--latency=MS` sets the simulator's latency (every REST answer and frame waits that long).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { Page } from 'playwright-core';

import { numberFlag, runMain, stringFlag, withWebBench } from '../lib/cli';
import { RESULTS_DIR } from '../lib/results';
import { sleep, freshPage, signInApp, DEMO_EMAIL, type WebBench } from '../lib/web';
import { reactCommitHook } from '../../e2e/commitHook';
import { FLOOR_PAGE } from './run';

/**
 * The wait in tracePress compares an element's whole trimmed text with this string, so one
 * differing character means no match and a timeout after 15 s.
 */
const PENDING_TEXT = 'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel';
/**
 * The rows are pressed in turn: sentrelId picks the elements by test id, accessPointId addresses
 * the status pushed afterwards. With three rows, press index 3 comes back to the first.
 */
const ACCESS_POINTS = [
  { sentrelId: '1', accessPointId: 11 },
  { sentrelId: '2', accessPointId: 12 },
  { sentrelId: '5', accessPointId: 22 },
];

/**
 * A stand-in for the React developer tools' hook, installed before the bundle runs: React hands
 * it every commit, and it notes the components that rendered in it (those whose subtree React
 * entered and whose render ran), by their name, test id or class methods.
 */
const COMMIT_PROBE = `(() => {
  const commits = (window.__benchCommits = []);
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const nameOf = (fiber) => {
    const type = fiber.type && (fiber.type.render || fiber.type.type || fiber.type);
    let name = (fiber.type && fiber.type.displayName) || (type && (type.displayName || type.name)) || '?';
    if (fiber.tag === 1 && type && type.prototype) {
      const own = Object.getOwnPropertyNames(type.prototype).filter((key) => key.startsWith('_'));
      if (own.length) name += '{' + own.slice(0, 2).join(',') + '}';
    }
    const props = fiber.memoizedProps;
    const testID = props && (props.testID || props.nativeID);
    return testID ? name + '#' + testID : name;
  };
  const walk = (fiber, out) => {
    for (let node = fiber; node; node = node.sibling) {
      const before = node.alternate;
      const rendered = COMPONENT_TAGS.has(node.tag) &&
        (before === null || (node.flags & PERFORMED_WORK) === PERFORMED_WORK);
      if (rendered) out.push(nameOf(node) + (before === null ? ' (mounted)' : ''));
      // A subtree that React did not enter keeps its children.
      if (node.child && (before === null || node.child !== before.child)) walk(node.child, out);
    }
  };
  ${reactCommitHook(`
      const out = [];
      const current = root.current;
      if (current.alternate === null || current.child !== current.alternate.child) walk(current.child, out);
      commits.push([performance.timeOrigin + performance.now(), out]);
  `)}
})()`;

/**
 * The fields of a Chromium trace event that are read here. ts and dur are in microseconds, hence
 * the divisions by 1000 before printing; an absent dur counts as 0 throughout. A thread is
 * identified by pid and tid together.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: Record<string, unknown> & { stackTrace?: StackFrame[] };
    beginData?: { stackTrace?: StackFrame[] };
  };
}

interface StackFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/**
 * Returns a function that turns a stack frame into "name source:line". The maps are parsed once
 * per script URL and kept in the closure, so one mapper serves every press of the run.
 */
function sourceMapper(appDir: string) {
  const maps = new Map<string, TraceMap | null>();
  return (frame: StackFrame | undefined): string => {
    if (!frame) return '(no script)';
    const url = frame.url;
    if (!maps.has(url) && url.startsWith('http')) {
      try {
        const file = join(appDir, new URL(url).pathname + '.map');
        maps.set(url, new TraceMap(readFileSync(file, 'utf8')));
      } catch {
        // A null entry remembers that the map could not be read, so later frames of the same
        // script skip the file access.
        maps.set(url, null);
      }
    }
    const map = maps.get(url);
    // Frames without a map, including those whose URL is not http and so never enters the cache,
    // are printed with their position in the running script.
    if (!map) return `${frame.functionName || '(anonymous)'} ${url}:${frame.lineNumber}`;
    // Trace stack frames count lines and columns from 1.
    const at = originalPositionFor(map, {
      line: frame.lineNumber,
      column: Math.max(0, frame.columnNumber - 1),
    });
    // Both patterns are greedy and cut up to the last match:
    // "../node_modules/a/node_modules/b/x.js" becomes "b/x.js", and "/app/src/screens/A.tsx"
    // becomes "src/screens/A.tsx".
    const source = (at.source ?? '?')
      .replace(/^.*node_modules\//, '')
      .replace(/^.*\/src\//, 'src/');
    return `${at.name ?? frame.functionName ?? '(anonymous)'} ${source}:${at.line}`;
  };
}

/** The first frame of a stack that is not in React's or the bundle's plumbing, and the top. */
function blame(stack: StackFrame[] | undefined, map: (frame?: StackFrame) => string): string {
  if (!stack || stack.length === 0) return '(no script)';
  // The innermost frame comes first and its callers follow, four frames at most, which keeps a
  // deep stack on one line.
  return stack
    .slice(0, 4)
    .map((frame) => map(frame))
    .join(' < ');
}

/**
 * Records one press. The order matters: the channel settles, the commit list is emptied, tracing
 * starts, the button is clicked, and only after the trace and the commits are collected is the
 * unlock completed.
 */
async function tracePress(bench: WebBench, page: Page, mode: string, index: number) {
  const row = ACCESS_POINTS[index % ACCESS_POINTS.length];
  const button = page.getByTestId(`unlock-${row.sentrelId}`);
  await button.waitFor({ state: 'visible', timeout: 15000 });
  for (;;) {
    const sockets = (await bench.control.sockets()).filter((s) => s.email === DEMO_EMAIL);
    // Warm needs exactly one socket of the demo account with a live subscription; any other mode
    // needs none. Starting earlier would record a press with the channel in the wrong state.
    if (mode === 'warm' ? sockets.length === 1 && sockets[0].subscriptions > 0 : !sockets.length)
      break;
    await sleep(20);
  }
  await sleep(100);
  // The array is emptied in place because the probe's closure holds the same array; assigning a
  // new one to the window property would leave the probe filling the old one.
  await page.evaluate('window.__benchCommits.length = 0');
  await bench.browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.stack',
      'toplevel',
      'blink.user_timing',
    ],
  });
  // The button is held for 80 ms, so the pointer's release and the click fall well after the press
  // down and can be told apart from it in the trace.
  await button.click({ delay: 80 });
  // JSON.stringify escapes the double quotes inside the text, which would otherwise end the string
  // in the evaluated expression. Polling every 10 ms only decides when to stop recording; the
  // printed times come from the trace.
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid="unlock-info-${row.sentrelId}"]')].some((e) => e.textContent.trim() === ${JSON.stringify(PENDING_TEXT)})`,
    undefined,
    { polling: 10, timeout: 15000 },
  );
  await sleep(50);
  const buffer = await bench.browser.stopTracing();
  const commits = (await page.evaluate('window.__benchCommits')) as [number, string[]][];
  // Sent once recording is over, so the work of showing the unlocked state appears neither in the
  // trace nor in the commits already copied out.
  await bench.control.pushStatus(row.accessPointId, 'SUCCESSFUL', { email: DEMO_EMAIL });
  return { trace: JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }, commits };
}

function report(
  events: TraceEvent[],
  commits: [number, string[]][],
  map: (frame?: StackFrame) => string,
): void {
  const threadName = new Map<string, string>();
  for (const e of events) {
    if (e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  // Everything in the report hangs on this event: its thread is taken as the main thread and its
  // start as time zero.
  const click = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click' && e.ph === 'X',
  );
  if (!click) {
    console.log('  no click in the trace');
    return;
  }
  const main = (e: TraceEvent) => e.pid === click.pid && e.tid === click.tid;
  const t0 = click.ts;
  // For a click at 2,000,000 and an event at 2,012,340 this gives "12.34", padded to seven
  // characters; earlier events come out negative.
  const rel = (ts: number) => ((ts - t0) / 1000).toFixed(2).padStart(7);
  const post = events.find(
    (e) =>
      e.name === 'ResourceSendRequest' &&
      e.args?.data?.requestMethod === 'POST' &&
      String(e.args?.data?.url).endsWith('/commands'),
  );
  const end = Math.max(...events.filter(main).map((e) => e.ts + (e.dur ?? 0)));
  // Keeps tasks of at least 0.1 ms that end no earlier than 5 ms before the click. With the click
  // at 2,000,000, a task from 1,990,000 lasting 6,000 ends at 1,996,000 and stays, printed at
  // -10.00.
  const tasks = events
    .filter(
      (e) => main(e) && e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= t0 - 5000,
    )
    .filter((e) => (e.dur ?? 0) >= 100)
    .sort((a, b) => a.ts - b.ts);
  console.log(`  POST sent at ${post ? rel(post.ts) : '   (none)'} ms after the click`);
  // The release: the events the browser dispatched for it before the click, and their time.
  const release = events
    .filter(
      (e) =>
        main(e) &&
        e.name === 'EventDispatch' &&
        e.ph === 'X' &&
        ['pointerup', 'mouseup'].includes(String(e.args?.data?.type)) &&
        e.ts <= t0 &&
        e.ts >= t0 - 50000,
    )
    .sort((a, b) => a.ts - b.ts);
  if (release.length > 0) {
    const spent = release.map(
      (e) => `${String(e.args?.data?.type)} ${((e.dur ?? 0) / 1000).toFixed(2)}`,
    );
    console.log(
      `  release: first event at ${rel(release[0].ts)} ms (${spent.join(', ')} ms of handlers)`,
    );
  }
  console.log('  tasks of the main thread from the click on (ms after it: start, length, what):');
  for (const task of tasks) {
    if (task.ts > end) break;
    const inside = events.filter(
      (e) => main(e) && e.ts >= task.ts && e.ts <= task.ts + (task.dur ?? 0) && e !== task,
    );
    // Durations are summed by event name. Nested events each count in full, so the figures of one
    // task overlap and can add up to more than its length.
    const kinds = new Map<string, number>();
    for (const e of inside) {
      if (e.ph !== 'X' && e.ph !== 'B') continue;
      let label = e.name;
      if (e.name === 'EventDispatch') label = `event ${String(e.args?.data?.type)}`;
      if (e.name === 'FunctionCall') continue;
      kinds.set(label, (kinds.get(label) ?? 0) + (e.dur ?? 0));
    }
    const what = [...kinds.entries()]
      .filter(
        ([name]) =>
          !['RunMicrotasks', 'v8.run', 'V8.GCScavenger', 'ThreadControllerImpl::RunTask'].includes(
            name,
          ),
      )
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(2)}`)
      .join(', ');
    console.log(`  ${rel(task.ts)} ${((task.dur ?? 0) / 1000).toFixed(2).padStart(6)}  ${what}`);
    for (const e of inside) {
      if (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') continue;
      // Layouts and style passes without a script stack are left out, as no source line can be
      // named for them.
      const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
      if (!stack || stack.length === 0) continue;
      console.log(
        `           forced ${e.name} ${((e.dur ?? 0) / 1000).toFixed(2)} ms by ${blame(stack, map)}`,
      );
    }
  }
  console.log('  React commits (page clock ms after the first, components that rendered):');
  // Commit times come from the page's clock, not the trace's, so they are shown relative to the
  // first commit and cannot be lined up with the task times above.
  const first = commits[0]?.[0] ?? 0;
  for (const [at, rendered] of commits) {
    const counts = new Map<string, number>();
    for (const name of rendered) counts.set(name, (counts.get(name) ?? 0) + 1);
    const list = [...counts.entries()].map(([n, c]) => (c > 1 ? `${n} ×${c}` : n)).join(', ');
    console.log(`    +${(at - first).toFixed(1)}: ${rendered.length} rendered: ${list}`);
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const mode = stringFlag(argv, 'mode') ?? 'warm';
  const presses = numberFlag(argv, 'presses', 3);
  await withWebBench([FLOOR_PAGE], true, async (bench) => {
    const latencyMs = numberFlag(argv, 'latency', 0);
    await bench.control.setLatency(latencyMs, 0);
    const page = await freshPage(bench);
    // Must precede signing in: an init script only runs in documents loaded after it is added, and
    // React looks for the hook when its bundle starts.
    await page.addInitScript(COMMIT_PROBE);
    await signInApp(bench, page);
    const map = sourceMapper(bench.appDir);
    // An own property on document shadows the built-in getter, and the event makes the page's
    // listeners read "hidden". It is never undone, so the page stays that way for all presses.
    if (mode === 'cold') {
      await page.evaluate(`(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      })()`);
    }
    for (let i = 0; i < presses; i++) {
      const { trace, commits } = await tracePress(bench, page, mode, i);
      // The raw trace is saved before the report is printed, so it can be opened even when no
      // click was found. A later run with the same mode and index overwrites it.
      writeFileSync(join(RESULTS_DIR, `press-trace-${mode}-${i}.json`), JSON.stringify(trace));
      console.log(`press ${i + 1} (${mode} channel):`);
      report(trace.traceEvents, commits, map);
      // The row is back in its locked look 5 s after "Unlocked"; another row is pressed next.
      await sleep(mode === 'cold' ? 3500 : 500);
    }
  });
}

runMain(main);
