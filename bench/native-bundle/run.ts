/**
 * Size of the Android bundle (Hermes bytecode, as `expo export --platform android` makes it for
 * a release build) of the app, against the blank Expo + React Navigation app of bench/blank-app/
 * exported the same way from the same node_modules. The bytecode is what the phone reads and
 * maps at start, so its size is a start-up cost of its own.
 *
 * Usage: npx tsx bench/native-bundle/run.ts
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../../scripts/buildWeb';
import { buildBlankApp } from '../lib/blankApp';
import { runMain } from '../lib/cli';
import { machine, saveResult } from '../lib/results';

function hermesBundleBytes(outDir: string): number {
  const dir = join(outDir, '_expo/static/js/android');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one .hbc bundle in ${dir}, got ${bundles}`);
  return statSync(join(dir, bundles[0])).size;
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;

export async function nativeBundle() {
  const root = mkdtempSync(join(tmpdir(), 'sentrel-native-bundle-'));
  try {
    const appDir = join(root, 'app');
    await buildWeb({
      outDir: appDir,
      quiet: true,
      platform: 'android',
      env: { APP_ENV: 'staging' },
    });
    const blankDir = await buildBlankApp(join(root, 'blank'), false, 'android');
    const app = hermesBundleBytes(appDir);
    const blank = hermesBundleBytes(blankDir);
    const ratio = app / blank;
    console.log(
      `android Hermes bundle: app ${mib(app)} (${app} bytes), blank app ${mib(blank)} ` +
        `(${blank} bytes): ${ratio.toFixed(2)}x`,
    );
    saveResult({
      name: 'native-bundle',
      machine: machine(),
      rows: [
        {
          figure: 'Android bundle (Hermes bytecode)',
          app: mib(app),
          floor: mib(blank),
          ratio: `${ratio.toFixed(2)}x`,
          target: '',
          met: null,
        },
      ],
      figures: { appBytes: app, blankBytes: blank, ratio },
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

if (require.main === module) runMain(nativeBundle);
