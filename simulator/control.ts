import { request } from 'node:http';

import type {
  CableFrameCounts,
  ControlAccessRequest,
  ControlCommand,
  ControlInfo,
  ControlLogEntry,
  FaultScope,
  CommandFaults,
  Faults,
} from './types';

const CONTROL_PREFIX = '/__control/';

export class SimulatorControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'SimulatorControlError';
  }
}

export interface PushStatusOptions {
  /** Send only to this account's subscriptions; default: to every subscription. */
  email?: string;
  commandId?: number | string;
}

export interface SocketInfo {
  email: string;
  subscriptions: number;
}

/**
 * Drives one region of the simulated service through its control API. Plain node:http rather
 * than fetch, so that it works the same in every test environment, whatever that environment
 * does to the global fetch.
 */
export class SimulatorControl {
  private readonly _origin: URL;

  /** origin: the region's http://127.0.0.1:PORT. */
  constructor(origin: string) {
    this._origin = new URL(origin);
  }

  info(): Promise<ControlInfo> {
    return this._call('GET', 'info');
  }

  /**
   * Back to the seeded data, with no faults, commands or logged requests. Every access token
   * stops working (and sockets holding one are told so) unless keepSessions.
   */
  async reset(options: { keepSessions?: boolean } = {}): Promise<void> {
    await this._call('POST', 'reset', { keep_sessions: options.keepSessions === true });
  }

  /** Touches the lock panel; resolves with the ids of the commands that go ahead, rejects if none waited. */
  async touch(accessPointId: number): Promise<number[]> {
    const result = await this._call<{ touched: number[] }>('POST', 'touch', {
      access_point_id: accessPointId,
    });
    return result.touched;
  }

  /**
   * Broadcasts a status message of one's own making; the id goes out as given, so a text id
   * tests clients that compare ids by type. Resolves with the number of subscriptions reached.
   */
  async pushStatus(
    accessPointId: number | string,
    status: string,
    options: PushStatusOptions = {},
  ): Promise<number> {
    const result = await this._call<{ reached: number }>('POST', 'status', {
      access_point_id: accessPointId,
      status,
      email: options.email,
      command_id: options.commandId,
    });
    return result.reached;
  }

  /** Replaces the faults of one scope. Knobs of a socket or a 401 exist globally only. */
  setFaults(scope: 'global', faults: Faults): Promise<void>;
  setFaults(scope: number, faults: CommandFaults): Promise<void>;
  setFaults(scope: FaultScope, faults: CommandFaults): Promise<void>;
  async setFaults(scope: FaultScope, faults: Faults): Promise<void> {
    await this._call('PUT', 'faults', { scope, faults });
  }

  async clearFaults(): Promise<void> {
    await this._call('DELETE', 'faults');
  }

  async commands(): Promise<ControlCommand[]> {
    return (await this._call<{ commands: ControlCommand[] }>('GET', 'commands')).commands;
  }

  async requests(email?: string): Promise<ControlAccessRequest[]> {
    const query = email === undefined ? '' : `?email=${encodeURIComponent(email)}`;
    return (await this._call<{ requests: ControlAccessRequest[] }>('GET', `requests${query}`))
      .requests;
  }

  /** Every token of the account answers 401 from now on, and its sockets are disconnected. */
  async revokeTokens(email: string): Promise<void> {
    await this._call('POST', 'revoke_tokens', { email });
  }

  /**
   * Gives the account this many more Sentrels, valid now, over the region's access points in
   * turn; resolves with their ids. Gone at the next reset.
   */
  async addSentrels(email: string, count: number): Promise<number[]> {
    return (await this._call<{ ids: number[] }>('POST', 'add_sentrels', { email, count })).ids;
  }

  /** Takes a Sentrel away from its holder, as an administrator would. */
  async removeSentrel(sentrelId: number): Promise<void> {
    await this._call('POST', 'remove_sentrel', { sentrel_id: sentrelId });
  }

  /** Cuts every realtime connection as a lost network would; resolves with their number. */
  async dropSockets(): Promise<number> {
    return (await this._call<{ dropped: number }>('POST', 'drop_sockets')).dropped;
  }

  /**
   * Network latency of the region from now on: every REST answer and every WebSocket frame (in
   * either direction) waits ms plus up to jitterMs at random. A reset restores the start value.
   */
  async setLatency(ms: number, jitterMs = 0): Promise<void> {
    await this._call('PUT', 'latency', { ms, jitter_ms: jitterMs });
  }

  /**
   * The locks' timing from now on: a new command is touched by itself after autoTouchMs (null:
   * only through touch), and its statuses come statusStepMs apart. A reset restores the start
   * values.
   */
  async setLockTiming(autoTouchMs: number | null, statusStepMs: number): Promise<void> {
    await this._call('PUT', 'lock_timing', {
      auto_touch_ms: autoTouchMs,
      status_step_ms: statusStepMs,
    });
  }

  /** Tells every realtime connection "server_restart" and closes it, as a restarting server does. */
  async restartCable(): Promise<number> {
    return (await this._call<{ restarted: number }>('POST', 'restart_cable')).restarted;
  }

  /** Writes a text frame as it is to every realtime connection. */
  async sendRawFrame(text: string): Promise<number> {
    return (await this._call<{ reached: number }>('POST', 'cable_raw', { text })).reached;
  }

  /** The realtime frames received since the last reset, by command. */
  async cableFrames(): Promise<CableFrameCounts> {
    return (await this._call<{ frames: CableFrameCounts }>('GET', 'cable_frames')).frames;
  }

  /** The open realtime connections with their number of subscriptions. */
  async sockets(): Promise<SocketInfo[]> {
    return (await this._call<{ sockets: SocketInfo[] }>('GET', 'sockets')).sockets;
  }

  /** REST requests in the order received, with their arrival times. */
  async log(): Promise<ControlLogEntry[]> {
    return (await this._call<{ requests: ControlLogEntry[] }>('GET', 'log')).requests;
  }

  /**
   * Until the next reset, GET sentrels sends these attributes (snake case, any JSON values) in
   * place of the Sentrel's own: a wrong-typed name, a date that is none.
   */
  async overrideSentrelAnswer(sentrelId: number, attributes: Record<string, unknown>) {
    await this._call('PUT', 'sentrel_answer', { sentrel_id: sentrelId, attributes });
  }

  /** Whether the keypad password last set on the lock is this one. */
  async lockPasswordMatches(accessPointId: number, password: string): Promise<boolean> {
    const result = await this._call<{ matches: boolean }>('POST', 'lock_password', {
      access_point_id: accessPointId,
      password,
    });
    return result.matches;
  }

  private _call<T = unknown>(method: string, operation: string, body?: object): Promise<T> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise<T>((resolve, reject) => {
      const req = request(
        new URL(CONTROL_PREFIX + operation, this._origin).toString(),
        {
          method,
          // A connection per call: nothing stays open between calls to keep a test run alive.
          agent: false,
          headers: {
            Accept: 'application/json',
            ...(payload === undefined
              ? {}
              : {
                  'Content-Type': 'application/json',
                  'Content-Length': String(Buffer.byteLength(payload)),
                }),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown;
            try {
              parsed = JSON.parse(text);
            } catch {
              reject(new SimulatorControlError(res.statusCode ?? 0, `not JSON: ${text}`));
              return;
            }
            if (res.statusCode === 200) resolve(parsed as T);
            else {
              const message = (parsed as { error?: string }).error ?? text;
              reject(new SimulatorControlError(res.statusCode ?? 0, `${operation}: ${message}`));
            }
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }
}
