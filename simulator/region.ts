/*
 * Runs one simulated region as an HTTP server that gives its REST API, its control API and its
 * realtime channel a single port. Starting it builds one context object holding the store, faults,
 * timers, timing and request log, and the cable, the locks and both request handlers work on that
 * same object. Requests are told apart by path prefix, while WebSocket upgrades go straight to the
 * cable. The port is known only once the server listens, so the context starts with 0 and the
 * handle with its addresses is made last.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CableServer } from './cable';
import { API_PREFIX, CABLE_PATH, CONTROL_PREFIX, HOST } from './config';
import type { Latency, RegionContext, Timing } from './context';
import { handleControl } from './controlApi';
import { FaultState } from './faults';
import { sendJson } from './http';
import { Locks } from './locks';
import { handleApi } from './rest';
import { RegionStore } from './store';
import { TimerSet } from './timers';
import type { RegionHandle, RegionSpec } from './types';

/**
 * The timing and latency given here are copied twice per region, once as running values and once
 * as start values, so changing one copy leaves the other and these settings as they were.
 */
export interface RegionSettings {
  timing: Timing;
  latency: Latency;
  allowedOrigins: ReadonlySet<string>;
  demoPassword: string;
  log(line: string): void;
}

/** One region: its own port, data, locks, realtime channel and control API. */
export class RegionServer {
  private constructor(
    private readonly _ctx: RegionContext,
    private readonly _server: Server,
    readonly handle: RegionHandle,
  ) {}

  static async start(spec: RegionSpec, settings: RegionSettings): Promise<RegionServer> {
    const store = await RegionStore.create(spec.id, spec.model, settings.demoPassword);
    // The cable and the locks need the context and belong to it; they are put in right below.
    const ctx = {
      id: spec.id,
      model: spec.model,
      port: 0,
      store,
      faults: new FaultState(),
      timers: new TimerSet(),
      timing: { ...settings.timing },
      startTiming: { ...settings.timing },
      latency: { ...settings.latency },
      startLatency: { ...settings.latency },
      allowedOrigins: settings.allowedOrigins,
      requestLog: [],
      log: (line: string) => settings.log(`[region ${spec.id}] ${line}`),
    } as Omit<RegionContext, 'cable' | 'locks'> as RegionContext;
    // Locks merely keeps the context when constructed and looks up its cable at the moment it
    // reports a status.
    ctx.cable = new CableServer(ctx);
    ctx.locks = new Locks(ctx);

    const server = createServer((req, res) => {
      const target = req.url ?? '';
      // The target is appended to the host below, so it has to begin with a slash. A target such
      // as "*" is refused here.
      if (!target.startsWith('/')) {
        sendJson(res, 400, {
          errors: [{ status: '400', code: 'bad_request', title: 'Bad request' }],
        });
        return;
      }
      // Joining strings keeps a target like "//x/y" as a path; resolved against a base URL, "x"
      // would become the host.
      const url = new URL(`http://${HOST}${target}`);
      const path = url.pathname;
      const handled =
        path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)
          ? handleApi(ctx, req, res, url)
          : path.startsWith(`${CONTROL_PREFIX}/`)
            ? handleControl(ctx, req, res, url)
            : null;
      if (handled === null) {
        sendJson(res, 404, { errors: [{ status: '404', code: 'not_found', title: 'Not found' }] });
        return;
      }
      handled.catch((error: unknown) => {
        ctx.log(`request failed: ${String(error)}`);
        // Once headers are out the status can't change any more, so the connection is cut instead.
        if (!res.headersSent) sendJson(res, 500, { errors: [{ status: '500', code: 'internal' }] });
        else res.destroy();
      });
    });
    server.on('upgrade', (req, socket, head) => ctx.cable.handleUpgrade(req, socket, head));
    server.on('clientError', (_error, socket) => socket.destroy());

    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(spec.port ?? 0, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const port = (server.address() as AddressInfo).port;
    ctx.port = port;
    ctx.cable.start();
    const origin = `http://${HOST}:${port}`;
    return new RegionServer(ctx, server, {
      id: spec.id,
      model: spec.model,
      port,
      origin,
      apiBase: `${origin}${API_PREFIX}`,
      wsBase: `ws://${HOST}:${port}${CABLE_PATH}`,
    });
  }

  /**
   * Closing the server waits for open connections, so those are ended at once. Upgraded sockets
   * are not among them and are left to the cable, which is why both closings run side by side.
   */
  async stop(): Promise<void> {
    this._ctx.timers.clearAll();
    const closed = new Promise<void>((resolve) => this._server.close(() => resolve()));
    this._server.closeAllConnections();
    await Promise.all([closed, this._ctx.cable.close()]);
  }
}
