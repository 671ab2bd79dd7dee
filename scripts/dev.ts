/**
 * `npm run dev`: the simulated service and Expo's web development server against it, with the
 * build-time values of the preview (APP_ENV "staging", the three server origins pointed at the
 * simulator). A saved change reloads the page in a second or two, without an export. Ctrl-C
 * stops both.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { startSimulator } from '../simulator';
import { DEFAULT_REGIONS } from '../simulator/config';
import { autoTouchMs, port } from '../simulator/settings';
import { demoAccountLines } from './demoAccounts';
import { ensureDevPortsFree, previewPort } from './ports';

const ROOT = resolve(__dirname, '..');

async function main() {
  const webPort = previewPort();
  await ensureDevPortsFree(webPort, 'npm run dev');

  const simulator = await startSimulator({
    regions: DEFAULT_REGIONS.map((spec) => ({ ...spec, port: port(spec.id) })),
    allowedOrigins: [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`],
    autoTouchMs: autoTouchMs(),
    quiet: true,
  });
  const origin = (id: string) => simulator.regions.find((r) => r.id === id)!.origin;

  console.log(`Sentrel development server: open http://localhost:${webPort} once it is ready`);
  for (const line of demoAccountLines(simulator.demoAccounts)) console.log(line);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    APP_ENV: 'staging',
    APP_FQDN: process.env.APP_FQDN ?? 'app.sentrel.mobile',
    SERVER_ORIGIN_A: origin('A'),
    SERVER_ORIGIN_B: origin('B'),
    SERVER_ORIGIN_C: origin('C'),
  };
  // With CI set, Metro neither watches files nor reloads.
  delete env.CI;
  const expo = spawn(
    process.execPath,
    [
      resolve(ROOT, 'node_modules/expo/bin/cli'),
      'start',
      '--web',
      '--localhost',
      '--port',
      String(webPort),
      // The build-time values reach the bundle through Metro's cache, which does not key on
      // them, and the simulator's ports differ from one run to the next.
      '--clear',
    ],
    { cwd: ROOT, env, stdio: 'inherit' },
  );

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null) expo.kill('SIGINT');
    await simulator.stop();
    process.exit(code);
  };
  expo.on('exit', (code) => void stop(code ?? 0));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
