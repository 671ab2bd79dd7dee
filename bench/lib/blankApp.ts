import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWeb } from '../../scripts/buildWeb';
import { BENCH_ROOT, RESULTS_DIR } from './results';

const ROOT = resolve(BENCH_ROOT, '..');
const SOURCE = join(BENCH_ROOT, 'blank-app');

/**
 * Exports the blank app of bench/blank-app/ for the web (or for a phone platform), from a temporary Expo project that
 * holds its sources, the app's own package list and Babel set-up, and a link to the app's
 * node_modules: the same packages, bundler and switches as the app's build. It takes Expo's own
 * Metro set-up, as a new Expo app has it, unless `appMetroConfig` gives it the app's
 * (metro.config.js, which inlines requires).
 */
export async function buildBlankApp(
  outDir = join(RESULTS_DIR, 'web-blank'),
  sourceMaps = false,
  platform: 'web' | 'android' | 'ios' = 'web',
  appMetroConfig = false,
  noBytecode = false,
): Promise<string> {
  const project = mkdtempSync(join(tmpdir(), 'sentrel-blank-app-'));
  try {
    for (const name of readdirSync(SOURCE)) copyFileSync(join(SOURCE, name), join(project, name));
    const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    writeFileSync(
      join(project, 'package.json'),
      JSON.stringify(
        {
          name: 'sentrel-bench-blank-app',
          private: true,
          main: 'index.ts',
          dependencies: app.dependencies,
          devDependencies: app.devDependencies,
        },
        null,
        2,
      ),
    );
    copyFileSync(join(ROOT, 'babel.config.js'), join(project, 'babel.config.js'));
    if (appMetroConfig) {
      copyFileSync(join(ROOT, 'metro.config.js'), join(project, 'metro.config.js'));
    }
    writeFileSync(join(project, 'tsconfig.json'), '{ "extends": "expo/tsconfig.base" }\n');
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(outDir, { recursive: true });
    await buildWeb({ projectDir: project, outDir, quiet: true, sourceMaps, platform, noBytecode });
    return outDir;
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}
