import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface WebBuildOptions {
  outDir: string;
  /** Build-time values (APP_ENV, APP_FQDN, SERVER_ORIGIN_A/B/C). */
  env?: Record<string, string>;
  quiet?: boolean;
  /**
   * The Expo project to export, the app by default. Another project (the benchmarks' blank app)
   * goes through the same CLI with the same switches, and uses the app's node_modules.
   */
  projectDir?: string;
  /** Source maps beside the bundle: a comment line is added to it, nothing else changes. */
  sourceMaps?: boolean;
  /** The platform to export, web by default; android and ios give Hermes bytecode bundles. */
  platform?: 'web' | 'android' | 'ios';
  /** A phone bundle left as minified JavaScript instead of bytecode (for its composition). */
  noBytecode?: boolean;
}

const ROOT = resolve(__dirname, '..');

/** Exports the web build of a project (the app's by default) with the given build-time values. */
export function buildWeb({
  outDir,
  env = {},
  quiet,
  projectDir = ROOT,
  sourceMaps,
  platform = 'web',
  noBytecode,
}: WebBuildOptions): Promise<void> {
  // A cache of its own for every build, so that concurrent builds cannot clear each other's.
  const cacheRoot = mkdtempSync(join(tmpdir(), 'sentrel-web-build-'));
  const args = [
    resolve(ROOT, 'node_modules/expo/bin/cli'),
    'export',
    '--platform',
    platform,
    '--output-dir',
    outDir,
    // The build-time values reach the bundle through Metro's transform cache, which does not
    // key on them: without a clear, a build can carry another build's server origins.
    '--clear',
  ];
  if (sourceMaps) args.push('--source-maps', 'true');
  if (noBytecode) args.push('--no-bytecode');
  const done = new Promise<void>((ok, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...process.env, ...env, TMPDIR: cacheRoot, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? ok()
        : fail(
            new Error(
              `${platform} export of ${projectDir} failed (exit ${code})\n${errors.slice(-4000)}`,
            ),
          ),
    );
  });
  return done.finally(() => rmSync(cacheRoot, { recursive: true, force: true }));
}
