import { createServer } from 'node:net';

import { port as simulatorPort } from '../simulator/settings';

export const DEFAULT_PREVIEW_PORT = 8088;

/** PREVIEW_PORT, the port of the web preview on 127.0.0.1 (`npm start` and `npm run dev`). */
export function previewPort(env: Record<string, string | undefined> = process.env): number {
  const text = env.PREVIEW_PORT;
  if (text === undefined || text === '') return DEFAULT_PREVIEW_PORT;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`PREVIEW_PORT must be a port number, not "${text}"`);
  }
  return value;
}

export class PortTakenError extends Error {
  constructor(port: number, setting: string, command: string) {
    super(
      `Port ${port} on 127.0.0.1 is already in use: set ${setting} to a free port ` +
        `(for example ${setting}=${port === 65535 ? port - 1 : port + 1} ${command}).`,
    );
    this.name = 'PortTakenError';
  }
}

/** Resolves when `port` can be bound on 127.0.0.1 (and frees it again), else PortTakenError. */
export function ensurePortFree(port: number, setting: string, command: string): Promise<void> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      fail(error.code === 'EADDRINUSE' ? new PortTakenError(port, setting, command) : error),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok()));
  });
}

/**
 * Checks the preview's port and the simulator's fixed ports (SIM_PORT_A/B/C, where set) before
 * anything is built, so that a taken one is reported at once instead of after the build.
 */
export async function ensureDevPortsFree(webPort: number, command: string): Promise<void> {
  await ensurePortFree(webPort, 'PREVIEW_PORT', command);
  for (const id of ['A', 'B', 'C']) {
    const fixed = simulatorPort(id);
    if (fixed !== 0) await ensurePortFree(fixed, `SIM_PORT_${id}`, command);
  }
}
