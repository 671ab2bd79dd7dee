// Types shared by the simulated service, its control API and the control client.

export type DeviceModel = 'LX7' | 'LX3';

export interface RegionSpec {
  id: string;
  model: DeviceModel;
  /** Fixed port on 127.0.0.1; 0 or absent picks a free one. */
  port?: number;
}

export interface SimulatorOptions {
  regions?: RegionSpec[];
  /** Browser origins whose CORS preflights are answered and whose WebSocket upgrades are accepted. */
  allowedOrigins?: string[];
  /** Touch the lock panel automatically this long after a command arrived; null: only through the control API. */
  autoTouchMs?: number | null;
  /** Delay between SENT, DELIVERED and the final status after a touch. */
  statusStepMs?: number;
  /** A command that nobody touched ends as EXPIRED after this long. */
  expireMs?: number;
  /** Interval of the realtime channel's keep-alive pings. */
  pingMs?: number;
  /**
   * Network latency of every region at start: added to every REST answer and to every WebSocket
   * frame in either direction, plus up to jitterMs at random (frames of one socket keep their
   * order). Default none.
   */
  latency?: { ms: number; jitterMs?: number };
  /** Password of the seeded demo accounts; default from SIM_DEMO_PASSWORD, else DEFAULT_DEMO_PASSWORD. */
  demoPassword?: string;
  /** No log lines. */
  quiet?: boolean;
}

export interface RegionHandle {
  id: string;
  model: DeviceModel;
  port: number;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + '/api' */
  apiBase: string;
  /** ws://127.0.0.1:PORT/cable */
  wsBase: string;
}

export interface DemoAccount {
  email: string;
  password: string;
}

export interface Simulator {
  regions: RegionHandle[];
  /** The region with this id; throws for an unknown id. */
  region(id: string): RegionHandle;
  demoAccounts: DemoAccount[];
  /** Closes every server, socket and timer. */
  stop(): Promise<void>;
}

/** Statuses after which a lock can be told to fall silent. */
export type SilentAfter = 'PENDING' | 'SENT' | 'DELIVERED';

/**
 * Knobs that act on commands; set globally or for one access point (the access point's own
 * setting wins over the global one).
 */
export interface CommandFaults {
  /** POST commands answers 422. */
  refuseCommand?: boolean;
  /** Nothing is broadcast once the command has reached this status (no EXPIRED either for 'PENDING'). */
  silentAfter?: SilentAfter;
  /** Broadcast in place of SUCCESSFUL; any text. */
  finalStatus?: string;
  /** Broadcast the final status on the socket before the POST is answered. */
  earlyFinal?: boolean;
  /**
   * Answer with a non-JSON body. true: every REST answer in scope; a text: only paths that begin
   * with it (relative to /api, e.g. "access_requests").
   */
  nonJsonBody?: boolean | string;
  /** Answer with an empty body; true or a path prefix as for nonJsonBody. */
  emptyBody?: boolean | string;
  /**
   * Writes (POST, PUT, DELETE) are carried out and their answer then breaks off half-way (the
   * connection closes), as when an answer is lost on the way; true or a path prefix as for
   * nonJsonBody.
   * Reads are answered as usual.
   */
  dropAnswer?: boolean | string;
  /** Delay answers by this many milliseconds. */
  slowMs?: number;
  /** Open commands are accepted outside the validity of the account's Sentrels too. */
  skipValidityCheck?: boolean;
}

/** Knobs that act on the whole service; global only. */
export interface ServiceFaults {
  /** Every REST request answers 401. */
  unauthorized?: boolean;
  /** Every socket is closed at its next frame after the welcome, in either direction. */
  dropSocket?: boolean;
  /** Every subscription is rejected. */
  rejectSubscription?: boolean;
  /**
   * WebSocket upgrades are taken (the TCP connection stays) and never answered, as by a captive
   * portal or a stalled proxy. Those held stay until the service stops.
   */
  stallUpgrade?: boolean;
  /** Delay the answers to GET sentrels by this many milliseconds. */
  sentrelsDelayMs?: number;
}

export type Faults = CommandFaults & ServiceFaults;

export type FaultScope = 'global' | number;

/** A command as the control API lists it. */
export interface ControlCommand {
  id: number;
  email: string;
  command_name: string;
  access_point_id: number;
  /** Options as received, with secrets such as a keypad password filtered out. */
  command_options: Record<string, unknown> | null;
  status: string;
  touched: boolean;
  /** Milliseconds since the epoch. */
  received_at: number;
}

/** An access request as the control API lists it. */
export interface ControlAccessRequest {
  id: number;
  email: string;
  access_point_id: number;
  access_point_name: string;
  memo: string;
  start_date: string;
  end_date: string;
  status: string;
  created_at: string;
}

/** One REST request as received. */
export interface ControlLogEntry {
  method: string;
  path: string;
  /** The query text after "?", or empty. */
  query: string;
  /** Status of the answer; null while it is still being answered. */
  status: number | null;
  /** Milliseconds since the epoch, sub-millisecond precision. */
  received_at: number;
}

export interface ControlInfo {
  id: string;
  model: DeviceModel;
  origin: string;
}

/** Realtime frames received, by command. */
export interface CableFrameCounts {
  subscribe: number;
  unsubscribe: number;
  message: number;
  other: number;
}
