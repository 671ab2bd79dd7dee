// Settings of the simulator read from the environment, shared by `npm run simulator` and
// `npm start`.

/** How long a demo lock waits before its panel is touched by itself. */
export const DEMO_AUTO_TOUCH_MS = 3000;

// Read one by one: the bundler's lint wants every environment name spelled out.
const PORT_SETTINGS: Record<string, string | undefined> = {
  A: process.env.SIM_PORT_A,
  B: process.env.SIM_PORT_B,
  C: process.env.SIM_PORT_C,
};

export function port(regionId: string): number {
  const name = `SIM_PORT_${regionId}`;
  const text = PORT_SETTINGS[regionId];
  if (text === undefined || text === '') return 0;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return value;
}

export function autoTouchMs(): number | null {
  const text = process.env.SIM_AUTO_TOUCH_MS;
  if (text === undefined || text === '') return DEMO_AUTO_TOUCH_MS;
  if (text === 'off') return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`SIM_AUTO_TOUCH_MS must be milliseconds or "off", not "${text}"`);
  }
  return value;
}

function milliseconds(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0 || value > 60000) {
    throw new Error(`${name} must be milliseconds from 0 to 60000, not "${text}"`);
  }
  return value;
}

/**
 * SIM_LATENCY_MS: network latency added to every REST answer and every WebSocket frame, either
 * way, as on a phone network; SIM_LATENCY_JITTER_MS up to that much more at random (default a
 * quarter of the latency).
 */
export function latency(): { ms: number; jitterMs: number } {
  const ms = milliseconds('SIM_LATENCY_MS', process.env.SIM_LATENCY_MS) ?? 0;
  const jitterMs =
    milliseconds('SIM_LATENCY_JITTER_MS', process.env.SIM_LATENCY_JITTER_MS) ?? ms / 4;
  return { ms, jitterMs };
}
