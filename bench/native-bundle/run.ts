/**
 * Size of the Android bundle (Hermes bytecode, as `expo export --platform android` makes it for
 * a release build) of the app, against the blank Expo + React Navigation app of bench/blank-app/
 * exported the same way from the same node_modules, with Expo's Metro set-up and with the app's
 * (inlined requires). The bytecode is what the phone reads and maps at start, so its size is a
 * start-up cost of its own.
 *
 * Usage: npx tsx bench/native-bundle/run.ts [--against=DIR] [--composition] [--platform=ios]
 *   --against=DIR   also exports the Expo project in DIR (another checkout of the app, with the
 *                   same node_modules) and prints this tree's bundle over that one's
 *   --composition   the app's bundle as minified JavaScript, its bytes summed by package (from
 *                   the source map): what the bytecode is made of, in proportion
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AnyMap, eachMapping } from '@jridgewell/trace-mapping';

import { buildWeb } from '../../scripts/buildWeb';
import { buildBlankApp } from '../lib/blankApp';
import { runMain } from '../lib/cli';
import { machine, saveResult } from '../lib/results';

type Platform = 'android' | 'ios';

function bundleFile(outDir: string, platform: Platform | 'web', ext: string): string {
  const dir = join(outDir, `_expo/static/js/${platform}`);
  const bundles = readdirSync(dir).filter((name) => name.endsWith(ext));
  if (bundles.length !== 1) throw new Error(`expected one ${ext} bundle in ${dir}, got ${bundles}`);
  return join(dir, bundles[0]);
}

const hermesBundleBytes = (outDir: string, platform: Platform) =>
  statSync(bundleFile(outDir, platform, '.hbc')).size;

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The package a source path belongs to (its node_modules name), or the app's own folder. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = source.match(/(?:^|\/)(src\/[^/]+|bench|index\.ts|app\.config)/);
    return own ? 'app: ' + own[1] : 'other: ' + source.split('/').slice(-2).join('/');
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? parts[0] + '/' + parts[1] : parts[0];
}

/** Bytes of the minified bundle by package, each generated span charged to its source. */
export function composition(outDir: string, platform: Platform | 'web'): [string, number][] {
  const js = bundleFile(outDir, platform, '.js');
  const lines = readFileSync(js, 'utf8').split('\n');
  const map = new AnyMap(readFileSync(js + '.map', 'utf8').replace(/^\)\]\}'/, ''));
  const totals = new Map<string, number>();
  let last: { line: number; column: number; owner: string } | null = null;
  const charge = (owner: string, bytes: number) =>
    totals.set(owner, (totals.get(owner) ?? 0) + bytes);
  eachMapping(map, (m) => {
    const line = m.generatedLine - 1;
    if (last) {
      const end = last.line === line ? m.generatedColumn : lines[last.line].length;
      charge(last.owner, Math.max(0, end - last.column));
    }
    last = {
      line,
      column: m.generatedColumn,
      owner: m.source ? packageOf(m.source) : '(bundler)',
    };
  });
  if (last) {
    const { line, column, owner } = last as { line: number; column: number; owner: string };
    charge(owner, lines[line].length - column);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

export async function nativeBundle(argv: readonly string[] = process.argv.slice(2)) {
  const against = argv.find((a) => a.startsWith('--against='))?.split('=')[1];
  const platform = (argv.find((a) => a.startsWith('--platform='))?.split('=')[1] ??
    'android') as Platform;
  const root = mkdtempSync(join(tmpdir(), 'sentrel-native-bundle-'));
  try {
    const env = { APP_ENV: 'staging' };
    const appDir = join(root, 'app');
    await buildWeb({ outDir: appDir, quiet: true, platform, env });
    const blankDir = await buildBlankApp(join(root, 'blank'), false, platform);
    const inlinedDir = await buildBlankApp(join(root, 'blank-inlined'), false, platform, true);
    const app = hermesBundleBytes(appDir, platform);
    const blank = hermesBundleBytes(blankDir, platform);
    const inlined = hermesBundleBytes(inlinedDir, platform);
    const ratio = app / blank;
    const ratioInlined = app / inlined;
    console.log(
      `${platform} Hermes bundle: app ${mib(app)} (${app} bytes), blank app ${mib(blank)} ` +
        `(${blank} bytes): ${ratio.toFixed(3)}x; blank app with the app's Metro set-up ` +
        `${mib(inlined)} (${inlined} bytes): ${ratioInlined.toFixed(3)}x`,
    );
    let before: number | null = null;
    if (against) {
      const beforeDir = join(root, 'before');
      await buildWeb({ outDir: beforeDir, quiet: true, platform, env, projectDir: against });
      before = hermesBundleBytes(beforeDir, platform);
      console.log(
        `against ${against}: ${before} bytes before, ${app} after: ${(app / before).toFixed(4)}x ` +
          `(${app - before >= 0 ? '+' : ''}${app - before} bytes)`,
      );
    }
    let parts: [string, number][] = [];
    if (argv.includes('--composition')) {
      const jsDir = join(root, 'app-js');
      await buildWeb({
        outDir: jsDir,
        quiet: true,
        platform,
        env,
        sourceMaps: true,
        noBytecode: true,
      });
      const blankJsDir = await buildBlankApp(join(root, 'blank-js'), true, platform, true, true);
      parts = composition(jsDir, platform);
      const blankParts = new Map(composition(blankJsDir, platform));
      const total = parts.reduce((sum, [, bytes]) => sum + bytes, 0);
      const blankTotal = [...blankParts.values()].reduce((sum, bytes) => sum + bytes, 0);
      console.log(
        `minified JavaScript of the ${platform} bundles by package: app ${kib(total)}, blank app ` +
          `with the app's Metro set-up ${kib(blankTotal)}; the packages the app adds or grows:`,
      );
      const added = parts
        .map(([name, bytes]) => [name, bytes, bytes - (blankParts.get(name) ?? 0)] as const)
        .filter(([, , more]) => more > 512)
        .sort((a, b) => b[2] - a[2]);
      for (const [name, bytes, more] of added.slice(0, 40)) {
        console.log(`  +${kib(more).padStart(10)}  (${kib(bytes)} in all)  ${name}`);
      }
    }
    const target = 1.22;
    saveResult({
      name: platform === 'android' ? 'native-bundle' : `native-bundle-${platform}`,
      machine: machine(),
      rows: [
        {
          figure: `${platform === 'android' ? 'Android' : 'iOS'} bundle (Hermes bytecode)`,
          app: mib(app),
          floor: mib(blank),
          ratio: `${ratio.toFixed(3)}x`,
          target: `<= ${target}x`,
          met: ratio <= target,
        },
        {
          figure: `${platform === 'android' ? 'Android' : 'iOS'} bundle (Hermes bytecode), against the blank app with the app's Metro set-up`,
          app: mib(app),
          floor: mib(inlined),
          ratio: `${ratioInlined.toFixed(3)}x`,
          target: '',
          met: null,
        },
      ],
      figures: {
        appBytes: app,
        blankBytes: blank,
        blankInlinedBytes: inlined,
        ratio,
        ratioInlined,
        ...(before !== null ? { beforeBytes: before, ratioToBefore: app / before } : null),
        ...(parts.length > 0 ? { composition: JSON.stringify(Object.fromEntries(parts)) } : null),
      },
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

if (require.main === module) runMain(() => nativeBundle());
