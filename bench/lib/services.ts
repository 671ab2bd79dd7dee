/**
 * The served side of the browser benchmarks, in a process of its own: the simulator and the
 * static servers of the web builds. The benchmark process also runs Playwright's driver, which
 * handles every console line and network event of the pages; sharing one event loop with it
 * would delay the simulator's and the servers' answers by whatever the driver was doing, and
 * charge that to the page that caused the most events (the app).
 *
 * Started by startWebBench (bench/lib/web.ts) with an IPC channel; not meant to be run by hand.
 */
import { serveStatic, type StaticServer } from '../../scripts/webServer';
import { startSimulator } from '../../simulator';
import { latency } from '../../simulator/settings';
import { recordSentStatusFrames } from './clock';

export interface ServicesConfig {
  regionPorts: { A: number; B: number; C: number };
  allowedOrigins: string[];
  expireMs: number;
  /** Directory and port of each static server. */
  static: { dir: string; port: number }[];
}

export type ServicesRequest =
  | { id: number; type: 'sentAt'; tag: string }
  | { id: number; type: 'serve'; dir: string; port: number }
  | { id: number; type: 'stop' };

export type ServicesMessage =
  | { type: 'ready'; demoPassword: string }
  | { type: 'failed'; error: string }
  | { type: 'reply'; id: number; value: unknown };

function send(message: ServicesMessage): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const config = JSON.parse(process.argv[2]) as ServicesConfig;
  const simulator = await startSimulator({
    regions: [
      { id: 'A', model: 'LX7', port: config.regionPorts.A },
      { id: 'B', model: 'LX7', port: config.regionPorts.B },
      { id: 'C', model: 'LX3', port: config.regionPorts.C },
    ],
    allowedOrigins: config.allowedOrigins,
    autoTouchMs: null,
    expireMs: config.expireMs,
    // SIM_LATENCY_MS runs the browser benchmarks as over a phone network.
    latency: latency(),
    quiet: true,
  });
  const servers: StaticServer[] = [];
  for (const { dir, port } of config.static) servers.push(await serveStatic(dir, port));
  const frames = recordSentStatusFrames();

  const stop = async () => {
    frames.stop();
    await Promise.all(servers.map((server) => server.close()));
    await simulator.stop();
  };
  process.on('message', (request: ServicesRequest) => {
    const reply = (value: unknown) => send({ type: 'reply', id: request.id, value });
    if (request.type === 'sentAt') reply(frames.sentAt(request.tag) ?? null);
    else if (request.type === 'serve') {
      serveStatic(request.dir, request.port).then(
        (server) => {
          servers.push(server);
          reply(server.origin);
        },
        (error: unknown) => reply({ error: String(error) }),
      );
    } else if (request.type === 'stop') {
      stop().finally(() => {
        reply(true);
        process.disconnect?.();
        process.exit(0);
      });
    }
  });
  // The benchmark ended without stopping us: nothing must stay behind.
  process.on('disconnect', () => {
    stop().finally(() => process.exit(0));
  });
  send({ type: 'ready', demoPassword: simulator.demoAccounts[0].password });
}

main().catch((error: unknown) => {
  send({
    type: 'failed',
    error: error instanceof Error ? (error.stack ?? error.message) : String(error),
  });
  process.exit(1);
});
