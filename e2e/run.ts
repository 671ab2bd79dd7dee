/**
 * `npm run test:e2e`: builds the web app once for the simulator's ports, then runs every
 * e2e/*.e2e.ts file with Node's test runner, one file after the other (they share the ports that
 * the build carries). Arguments narrow the files: `npm run test:e2e -- unlock`.
 *
 * `--update-docs` also copies the screenshots that the README and the docs/ pages show from
 * e2e/artifacts/ into docs/.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, PREPARED_ENV, ROOT, findChromium, prepareWeb } from './harness';

/** Screenshots made by the run that the README and the docs/ pages show. */
export const DOCS_SCREENSHOTS = [
  'landing',
  'unlock-in-progress',
  'sentrels-validity',
  'main-screen-more-contrast',
  'main-screen-dark',
  'settings',
  'history',
];

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const updateDocs = args.includes('--update-docs');
  const filters = args.filter((arg) => !arg.startsWith('--'));

  try {
    findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }

  const files = readdirSync(join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort()
    .map((name) => join('e2e', name));
  if (files.length === 0) {
    console.error(`No end-to-end test file matches ${filters.join(', ')}`);
    return 1;
  }

  // Screenshots and console logs of an earlier run would pass for this run's.
  if (existsSync(ARTIFACTS)) {
    for (const name of readdirSync(ARTIFACTS)) {
      if (name.endsWith('.png') || name.endsWith('.console.txt')) rmSync(join(ARTIFACTS, name));
    }
  }

  const started = Date.now();
  const prepared = await prepareWeb();
  console.log(`web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const code = await new Promise<number>((ok) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        cwd: ROOT,
        env: { ...process.env, [PREPARED_ENV]: JSON.stringify(prepared) },
        stdio: 'inherit',
      },
    );
    child.on('exit', (exitCode, signal) => ok(exitCode ?? (signal ? 1 : 0)));
  });

  if (updateDocs && code === 0) {
    mkdirSync(join(ROOT, 'docs'), { recursive: true });
    for (const name of DOCS_SCREENSHOTS) {
      const from = join(ARTIFACTS, name + '.png');
      if (!existsSync(from)) {
        console.error(`no screenshot ${from} to copy into docs/`);
        return 1;
      }
      copyFileSync(from, join(ROOT, 'docs', name + '.png'));
    }
    console.log(`docs/: ${DOCS_SCREENSHOTS.map((name) => name + '.png').join(', ')} updated`);
  }
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
