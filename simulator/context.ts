import type { CableServer } from './cable';
import type { FaultState } from './faults';
import type { Locks } from './locks';
import type { RegionStore } from './store';
import type { TimerSet } from './timers';
import type { ControlLogEntry, DeviceModel } from './types';

export interface Timing {
  autoTouchMs: number | null;
  statusStepMs: number;
  expireMs: number;
  pingMs: number;
}

/** Added to every REST answer and to every WebSocket frame in either direction. */
export interface Latency {
  ms: number;
  /** Up to this much more, at random, per answer or frame. */
  jitterMs: number;
}

/** Everything one region's handlers share. */
export interface RegionContext {
  id: string;
  model: DeviceModel;
  /** Filled in once the server listens. */
  port: number;
  store: RegionStore;
  faults: FaultState;
  timers: TimerSet;
  /** The locks' timing now; the control API changes it, a reset restores the start value. */
  timing: Timing;
  readonly startTiming: Timing;
  /** The region's network latency now; the control API changes it, a reset restores the start value. */
  latency: Latency;
  readonly startLatency: Latency;
  allowedOrigins: ReadonlySet<string>;
  requestLog: ControlLogEntry[];
  cable: CableServer;
  locks: Locks;
  log(line: string): void;
}
