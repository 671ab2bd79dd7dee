/**
 * Where a page's main thread spends its time while a benchmark runs: a sampling CPU profile
 * through the DevTools protocol, summed by function (self time) and mapped back to the app's
 * sources when the bundle's source map lies beside it.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FlattenMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';
import type { Page } from 'playwright-core';

import { RESULTS_DIR } from './results';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface ProfileEntry {
  where: string;
  selfMs: number;
  share: number;
}

export interface ProfileSummary {
  file: string;
  wallMs: number;
  busyMs: number;
  /** Self time by function, largest first. */
  functions: ProfileEntry[];
  /** Self time by source file (node_modules package or app file). */
  files: ProfileEntry[];
}

/** Source maps of the bundles under `appDir`, found by the served path. */
function mapLoader(appDir: string | undefined) {
  const maps = new Map<string, TraceMap | null>();
  return (url: string): TraceMap | null => {
    if (!appDir || !url.startsWith('http')) return null;
    if (!maps.has(url)) {
      const file = join(appDir, new URL(url).pathname + '.map');
      // Metro writes a sectioned map (one section per module): flattened into one.
      maps.set(url, existsSync(file) ? new FlattenMap(readFileSync(file, 'utf8')) : null);
    }
    return maps.get(url) ?? null;
  };
}

function shorten(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) return source.slice(modules + 'node_modules/'.length);
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

function packageOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules < 0) return shorten(source);
  const parts = source.slice(modules + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? parts[0] + '/' + parts[1] : parts[0];
}

export function summarize(profile: CpuProfile, appDir?: string, file = ''): ProfileSummary {
  const selfUs = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    // Each delta is the time before its sample; the sample's node ran during it.
    const id = profile.samples[i];
    selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  const loadMap = mapLoader(appDir);
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let busyUs = 0;
  for (const node of profile.nodes) {
    const us = selfUs.get(node.id) ?? 0;
    if (us === 0) continue;
    const frame = node.callFrame;
    if (frame.functionName === '(idle)') continue;
    busyUs += us;
    let where = frame.functionName || '(anonymous)';
    let fileName = frame.url ? shorten(frame.url) : frame.functionName;
    const map = loadMap(frame.url);
    if (map) {
      const original = originalPositionFor(map, {
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      });
      if (original.source) {
        fileName = shorten(original.source);
        where = `${original.name ?? where} ${fileName}:${original.line}`;
        fileName = packageOf(original.source);
      }
    } else if (frame.url) {
      where = `${where} ${shorten(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber}`;
    }
    byFunction.set(where, (byFunction.get(where) ?? 0) + us);
    byFile.set(fileName, (byFile.get(fileName) ?? 0) + us);
  }
  const entries = (table: Map<string, number>) =>
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([where, us]) => ({ where, selfMs: us / 1000, share: busyUs ? us / busyUs : 0 }));
  return {
    file,
    wallMs: (profile.endTime - profile.startTime) / 1000,
    busyMs: busyUs / 1000,
    functions: entries(byFunction),
    files: entries(byFile),
  };
}

/** Profiles the page's main thread while `work` runs; keeps the profile in bench/results/. */
export async function profileWhile(
  page: Page,
  name: string,
  work: () => Promise<void>,
  appDir?: string,
): Promise<ProfileSummary> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // Microseconds; fine enough for handlers that run for well under a millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  let failure: unknown = null;
  try {
    await work();
  } catch (error) {
    failure = error;
  }
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.detach();
  if (failure !== null) throw failure;
  const file = join(RESULTS_DIR, name + '.cpuprofile');
  writeFileSync(file, JSON.stringify(profile));
  return summarize(profile, appDir, file);
}

export function printProfile(summary: ProfileSummary, top = 15): void {
  console.log(
    `  profile: ${summary.busyMs.toFixed(1)} ms busy of ${summary.wallMs.toFixed(0)} ms ` +
      `(${summary.file})`,
  );
  console.log('  by package or file:');
  for (const entry of summary.files.slice(0, top)) {
    console.log(
      `    ${(entry.share * 100).toFixed(1).padStart(5)}%  ${entry.selfMs.toFixed(1).padStart(7)} ms  ${entry.where}`,
    );
  }
  console.log('  by function (self time):');
  for (const entry of summary.functions.slice(0, top)) {
    console.log(
      `    ${(entry.share * 100).toFixed(1).padStart(5)}%  ${entry.selfMs.toFixed(1).padStart(7)} ms  ${entry.where}`,
    );
  }
}
