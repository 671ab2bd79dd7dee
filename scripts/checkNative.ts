/**
 * `npm run check:native`: builds what a phone build starts from, without the Android SDK or
 * Xcode, and checks it as a store review would. In a temporary copy of the project (never in the
 * working tree): `expo prebuild --no-install` for Android and iOS with the build-time values of
 * every profile of eas.json, the checks of nativeChecks.ts on the generated projects, then
 * `expo export` of the Android and iOS bundles (Hermes bytecode) with the staging values, and
 * `expo install --check`. Everything runs offline. Exits 1 when a check fails.
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { UPDATES_CODE_SIGNING } from '../app.config';
import { readBuildConfig } from '../src/core/BuildConfig';
import { checkAndroidProject, checkIosProject, type CheckResult } from './nativeChecks';

const ROOT = resolve(__dirname, '..');
const APP_NAME = 'Sentrel';
// First bytes of a Hermes bytecode file (its magic number, little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let failures = 0;

function report(results: CheckResult[]) {
  for (const { name, ok, detail } of results) {
    if (!ok) failures += 1;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${detail}`);
  }
}

function run(args: string[], cwd: string, env: Record<string, string>): Promise<string> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? ok(output)
        : fail(
            new Error(`${args.slice(1).join(' ')} failed (exit ${code})\n${output.slice(-4000)}`),
          ),
    );
  });
}

/** The project's files (tracked and new, not ignored) copied to `dir`, node_modules linked. */
function copyProject(dir: string) {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = join(ROOT, file);
    // A file deleted in the working tree is still listed as tracked until it is committed.
    if (!statSync(from, { throwIfNoEntry: false })?.isFile()) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(from, join(dir, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

const EXPO = 'node_modules/expo/bin/cli';
const AUTOLINKING = 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js';

/** A library's package name (node_modules is a link, so its path says little), or its folder. */
const libraryName = (project: string, dir: string) =>
  dir.includes('node_modules/')
    ? dir.slice(dir.lastIndexOf('node_modules/') + 'node_modules/'.length).replace(/\/android$/, '')
    : relative(project, dir);

/** Main manifests of every Android library that autolinking puts into the build. */
async function libraryManifests(project: string, env: Record<string, string>) {
  const expoModules = JSON.parse(
    await run([AUTOLINKING, 'resolve', '--platform', 'android', '--json'], project, env),
  );
  const community = JSON.parse(
    await run(
      [AUTOLINKING, 'react-native-config', '--platform', 'android', '--json'],
      project,
      env,
    ),
  );
  const dirs = new Set<string>();
  for (const module of expoModules.modules) {
    for (const p of module.projects ?? []) dirs.add(p.sourceDir);
  }
  for (const dependency of Object.values(community.dependencies) as {
    platforms: { android?: { sourceDir: string } | null };
  }[]) {
    if (dependency.platforms.android) dirs.add(dependency.platforms.android.sourceDir);
  }
  // React Native itself, which the app depends on as the react-android library.
  dirs.add(join(project, 'node_modules/react-native/ReactAndroid'));
  const manifests: string[] = [];
  const buildGradles: { name: string; buildGradle: string }[] = [];
  for (const dir of dirs) {
    const path = join(dir, 'src/main/AndroidManifest.xml');
    if (statSync(path, { throwIfNoEntry: false })?.isFile())
      manifests.push(readFileSync(path, 'utf8'));
    const gradle = join(dir, 'build.gradle');
    if (statSync(gradle, { throwIfNoEntry: false })?.isFile()) {
      buildGradles.push({
        name: libraryName(project, dir),
        buildGradle: readFileSync(gradle, 'utf8'),
      });
    }
  }
  return { resolved: expoModules, manifests, buildGradles, count: dirs.size };
}

const certificate = (project: string) =>
  readFileSync(join(project, UPDATES_CODE_SIGNING.codeSigningCertificate), 'utf8');

/**
 * No private key in the repository: the live updates' signing key, above all, is kept by whoever
 * publishes updates (docs/security.md).
 */
function checkNoPrivateKeys(): CheckResult {
  let found: string[] = [];
  try {
    found = execFileSync(
      'git',
      ['grep', '-l', '-I', '-E', '-e', 'BEGIN [A-Z ]*PRIVATE KEY-----', '--', '.'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    )
      .split('\n')
      .filter(Boolean);
  } catch (error) {
    // git grep exits 1 when nothing matches.
    if ((error as { status?: number }).status !== 1) throw error;
  }
  return {
    name: 'no private key in the repository',
    ok: found.length === 0,
    detail: found.length ? found.join(', ') : 'none tracked',
  };
}

async function prebuildAndCheck(project: string, profile: string, env: Record<string, string>) {
  rmSync(join(project, 'android'), { recursive: true, force: true });
  rmSync(join(project, 'ios'), { recursive: true, force: true });
  const started = Date.now();
  const output = await run([EXPO, 'prebuild', '--no-install', '--platform', 'all'], project, env);
  // Prebuild's own warnings (a plugin that could not apply, a missing package) fail the check.
  const warnings = output.split('\n').filter((line) => /^\s*»/.test(line));
  console.log(
    `\n-- profile "${profile}": prebuild for Android and iOS in ${Date.now() - started} ms`,
  );
  report([
    {
      name: 'prebuild warnings',
      ok: warnings.length === 0,
      detail: warnings.length ? warnings.map((w) => w.trim()).join(' | ') : 'none',
    },
  ]);
  const build = readBuildConfig(env);
  const libraries = await libraryManifests(project, env);
  report(
    await checkAndroidProject({
      projectDir: project,
      build,
      libraryManifests: libraries.manifests,
      libraryBuildGradles: libraries.buildGradles,
      resolved: libraries.resolved,
      certificatePem: certificate(project),
    }),
  );
  report(checkIosProject(project, build, APP_NAME, certificate(project)));
}

async function exportBundles(project: string, env: Record<string, string>) {
  const out = join(project, 'dist-native');
  const started = Date.now();
  await run(
    [EXPO, 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out, '--clear'],
    project,
    env,
  );
  console.log(
    `\n-- export of the Android and iOS bundles in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  const results: CheckResult[] = [];
  for (const platform of ['android', 'ios']) {
    const dir = join(out, '_expo/static/js', platform);
    const bundles = (statSync(dir, { throwIfNoEntry: false }) ? readdirSync(dir) : []).filter((f) =>
      f.endsWith('.hbc'),
    );
    const bytes = bundles.length === 1 ? readFileSync(join(dir, bundles[0])) : null;
    const hermes = bytes !== null && bytes.subarray(0, 8).equals(HERMES_MAGIC);
    results.push({
      name: `${platform} bundle`,
      ok: hermes,
      detail: bytes
        ? `${bundles[0].replace(/-[0-9a-f]+\./, '.')} ${(bytes.length / 1024 / 1024).toFixed(2)} MiB (${bytes.length} bytes)${hermes ? ', Hermes bytecode' : ', not Hermes bytecode'}`
        : `${bundles.length} bundles in ${dir}`,
    });
  }
  report(results);
}

interface Profile {
  extends?: string;
  env?: Record<string, string>;
}

function profileEnv(profiles: Record<string, Profile>, name: string): Record<string, string> {
  const profile = profiles[name];
  const base = profile.extends ? profileEnv(profiles, profile.extends) : {};
  return { ...base, ...profile.env };
}

async function main() {
  const started = Date.now();
  const project = mkdtempSync(join(tmpdir(), 'sentrel-native-'));
  try {
    report([checkNoPrivateKeys()]);
    copyProject(project);
    const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
    const profiles = eas.build as Record<string, Profile>;
    for (const profile of Object.keys(profiles)) {
      // A profile that extends another builds with the same values (its own win).
      if (profiles[profile].extends) continue;
      await prebuildAndCheck(project, profile, profileEnv(profiles, profile));
    }

    const staging = eas.build.staging.env as Record<string, string>;
    await exportBundles(project, staging);

    console.log('\n-- dependencies');
    try {
      await run([EXPO, 'install', '--check'], project, {});
      report([
        {
          name: 'expo install --check',
          ok: true,
          detail: 'every version as the SDK names it or listed in expo.install.exclude',
        },
      ]);
    } catch (error) {
      report([
        {
          name: 'expo install --check',
          ok: false,
          detail: String(error).split('\n').slice(0, 8).join(' | '),
        },
      ]);
    }
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    failures === 0
      ? `\nnative checks passed in ${seconds} s`
      : `\nnative checks: ${failures} failed (${seconds} s)`,
  );
  process.exit(failures === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
