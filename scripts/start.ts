/**
 * `npm start`: the simulated service with its three regions, and the web build of the app made
 * for APP_ENV "staging" with the server origins pointed at the simulator, served on loopback.
 * Ctrl-C stops both.
 */
import { resolve } from 'node:path';

import { startSimulator } from '../simulator';
import { DEFAULT_REGIONS } from '../simulator/config';
import { autoTouchMs, latency, port } from '../simulator/settings';
import { buildWeb } from './buildWeb';
import { demoAccountLines } from './demoAccounts';
import { ensureDevPortsFree, previewPort } from './ports';
import { serveStatic } from './webServer';

const ROOT = resolve(__dirname, '..');

async function main() {
  const webPort = previewPort();
  await ensureDevPortsFree(webPort, 'npm start');
  // The address printed is `localhost`: the app lock's browser authenticator refuses an IP
  // address as the page's origin. The server still listens on 127.0.0.1 alone.
  const previewOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];

  const simulator = await startSimulator({
    // Free ports unless SIM_PORT_A/B/C say otherwise: the build below is made for the ports the
    // simulator actually got.
    regions: DEFAULT_REGIONS.map((spec) => ({ ...spec, port: port(spec.id) })),
    allowedOrigins: previewOrigins,
    autoTouchMs: autoTouchMs(),
    latency: latency(),
    quiet: true,
  });
  const origin = (id: string) => simulator.regions.find((r) => r.id === id)!.origin;

  const outDir = resolve(ROOT, 'dist');
  console.log('Building the web preview…');
  await buildWeb({
    outDir,
    quiet: true,
    env: {
      APP_ENV: 'staging',
      APP_FQDN: process.env.APP_FQDN ?? 'app.sentrel.mobile',
      SERVER_ORIGIN_A: origin('A'),
      SERVER_ORIGIN_B: origin('B'),
      SERVER_ORIGIN_C: origin('C'),
    },
  });
  const web = await serveStatic(outDir, webPort);

  console.log(`Sentrel preview: open ${previewOrigins[0]}`);
  for (const line of demoAccountLines(simulator.demoAccounts)) console.log(line);
  console.log('Ctrl-C stops it.');

  const stop = async () => {
    await web.close();
    await simulator.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
