/**
 * `npm start`: the simulated service with its three regions, and the web build of the app made
 * for APP_ENV "staging" with the server origins pointed at the simulator, served on loopback.
 * Ctrl-C stops both.
 */
import { resolve } from 'node:path';

import { startSimulator } from '../simulator';
import { buildWeb } from './buildWeb';
import { serveStatic } from './webServer';

const ROOT = resolve(__dirname, '..');
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

async function main() {
  const previewPort = port('PREVIEW_PORT', 8088);
  const previewOrigins = [`http://127.0.0.1:${previewPort}`, `http://localhost:${previewPort}`];

  const simulator = await startSimulator({
    regions: [
      { id: 'A', model: 'LX7', port: port('SIM_PORT_A', 4101) },
      { id: 'B', model: 'LX7', port: port('SIM_PORT_B', 4102) },
      { id: 'C', model: 'LX3', port: port('SIM_PORT_C', 4103) },
    ],
    allowedOrigins: previewOrigins,
    autoTouchMs: Number(process.env.SIM_AUTO_TOUCH_MS ?? 3000),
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
  const web = await serveStatic(outDir, previewPort);

  const accounts = simulator.demoAccounts.map((a) => `${a.email} / ${a.password}`).join(', ');
  console.log(`Sentrel preview: open ${previewOrigins[0]} — demo accounts: ${accounts}`);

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
