import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

export interface ExportOptions {
  /** The Expo project to export; its node_modules are the app's. */
  projectDir: string;
  outDir: string;
  env?: Record<string, string>;
  /** Source maps beside the bundle, for profiles that name the app's own functions. */
  sourceMaps?: boolean;
}

/**
 * `expo export --platform web` with exactly the switches of the app's own web build
 * (scripts/buildWeb.ts): a bundler cache of its own, cleared, production mode. The same CLI and
 * switches make the blank app of the cold-start benchmark a fair floor; source maps add a
 * comment line to the bundle and change nothing else in it.
 */
export function exportWeb({
  projectDir,
  outDir,
  env = {},
  sourceMaps,
}: ExportOptions): Promise<void> {
  const cacheRoot = mkdtempSync(join(tmpdir(), 'sentrel-bench-export-'));
  const args = [
    resolve(ROOT, 'node_modules/expo/bin/cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    '--clear',
  ];
  if (sourceMaps) args.push('--source-maps', 'true');
  const done = new Promise<void>((ok, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...process.env, ...env, TMPDIR: cacheRoot, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? ok()
        : fail(
            new Error(`web export of ${projectDir} failed (exit ${code})\n${errors.slice(-4000)}`),
          ),
    );
  });
  return done.finally(() => rmSync(cacheRoot, { recursive: true, force: true }));
}
