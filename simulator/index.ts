import {
  DEFAULT_EXPIRE_MS,
  DEFAULT_PING_MS,
  DEFAULT_REGIONS,
  DEFAULT_STATUS_STEP_MS,
  demoPasswordFrom,
} from './config';
import { RegionServer } from './region';
import { DEMO_ACCOUNT_SEEDS } from './store';
import type { RegionSpec, Simulator, SimulatorOptions } from './types';

export type * from './types';
export { SimulatorControl, SimulatorControlError } from './control';
export type { PushStatusOptions, SocketInfo } from './control';
export { DEFAULT_DEMO_PASSWORD, MEDIA_TYPE } from './config';

function checkTiming(name: string, value: number, min: number): number {
  if (!Number.isFinite(value) || value < min) {
    throw new Error(`${name} must be a number of milliseconds of at least ${min}`);
  }
  return value;
}

/** Starts the simulated service: one loopback server per region, each with its own data. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const specs: RegionSpec[] = (options.regions ?? DEFAULT_REGIONS).map((spec) => ({ ...spec }));
  const ids = new Set(specs.map((spec) => spec.id));
  if (specs.length === 0 || ids.size !== specs.length) {
    throw new Error('regions must be a non-empty list with distinct ids');
  }
  const autoTouchMs = options.autoTouchMs ?? null;
  const timing = {
    autoTouchMs: autoTouchMs === null ? null : checkTiming('autoTouchMs', autoTouchMs, 0),
    statusStepMs: checkTiming('statusStepMs', options.statusStepMs ?? DEFAULT_STATUS_STEP_MS, 0),
    expireMs: checkTiming('expireMs', options.expireMs ?? DEFAULT_EXPIRE_MS, 0),
    pingMs: checkTiming('pingMs', options.pingMs ?? DEFAULT_PING_MS, 10),
  };
  const latency = {
    ms: checkTiming('latency.ms', options.latency?.ms ?? 0, 0),
    jitterMs: checkTiming('latency.jitterMs', options.latency?.jitterMs ?? 0, 0),
  };
  const demoPassword = options.demoPassword ?? demoPasswordFrom(process.env);
  const quiet = options.quiet ?? false;
  const settings = {
    timing,
    latency,
    allowedOrigins: new Set(options.allowedOrigins ?? []),
    demoPassword,
    log: quiet ? () => {} : (line: string) => console.log(`[simulator] ${line}`),
  };

  const started = await Promise.allSettled(specs.map((spec) => RegionServer.start(spec, settings)));
  const servers = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.all(servers.map((server) => server.stop()));
    throw failure.reason;
  }

  const regions = servers.map((server) => server.handle);
  let stopping: Promise<void> | undefined;
  return {
    regions,
    region(id: string) {
      const found = regions.find((region) => region.id === id);
      if (!found) throw new Error(`no region ${id}`);
      return found;
    },
    demoAccounts: DEMO_ACCOUNT_SEEDS.map((seed) => ({ email: seed.email, password: demoPassword })),
    stop() {
      stopping ??= Promise.all(servers.map((server) => server.stop())).then(() => undefined);
      return stopping;
    },
  };
}
