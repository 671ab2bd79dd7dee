// Small clients for the simulator's own tests: plain HTTP and ws over loopback.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import { WebSocket } from 'ws';

import { MEDIA_TYPE } from './config';
import type { RegionHandle } from './types';

/**
 * subscribe compares this text with === against the identifier of an incoming frame, so the server
 * has to echo it character for character.
 */
export const COMMANDS_IDENTIFIER = JSON.stringify({ channel: 'CommandsChannel' });

export interface ApiCall {
  method?: string;
  token?: string;
  /** A value to send as JSON, or a text sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface ApiResult {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  json: any;
}

/**
 * One HTTP exchange over node:http, without keep-alive (`agent: false`), so that a test sees
 * exactly the headers and status the simulator wrote and leaves no pooled socket open behind it.
 */
export function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<ApiResult> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Joined before decoding, so a UTF-8 character split across two chunks still comes out
          // whole.
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown = null;
          try {
            json = JSON.parse(text);
          } catch {
            // An empty or non-JSON body is a result, not a failure: json is null and text keeps
            // what arrived.
            json = null;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
        // An answer that breaks off after its headers fails here, on the response; without this
        // the promise would never settle, as "end" does not come.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export function api(region: RegionHandle, path: string, call: ApiCall = {}): Promise<ApiResult> {
  // Later spreads win, so call.headers can replace any default, Authorization included. An empty
  // token sends no Authorization header.
  const headers: Record<string, string> = {
    Accept: MEDIA_TYPE,
    'Content-Type': 'application/json',
    ...(call.token ? { Authorization: `Bearer ${call.token}` } : {}),
    ...call.headers,
  };
  return request(`${region.apiBase}/${path}`, {
    method: call.method ?? (call.body === undefined ? 'GET' : 'POST'),
    headers,
    body:
      call.body === undefined
        ? undefined
        : typeof call.body === 'string'
          ? call.body
          : JSON.stringify(call.body),
  });
}

export function envelope(type: string, attributes: Record<string, unknown>) {
  return { data: { type, attributes } };
}

export async function signIn(region: RegionHandle, email: string, password: string) {
  const result = await api(region, 'access_tokens', {
    body: envelope('access_token', { account: email, password }),
  });
  // Stops here with the status, before a refused sign-in turns into a TypeError on the missing
  // token.
  if (result.status !== 200) throw new Error(`sign-in failed with ${result.status}`);
  return result.json.data.attributes.token as string;
}

export function openCommand(region: RegionHandle, token: string, accessPointId: number) {
  return api(region, 'commands', {
    token,
    body: envelope('command', { access_point_id: accessPointId, command_name: 'open' }),
  });
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A realtime client that records every frame it gets. */
export class CableProbe {
  /**
   * Never trimmed: next searches from the first frame, so a frame that came before the call still
   * counts.
   */
  readonly frames: any[] = [];
  closed = false;
  private _waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    // The frame is stored before the waiters wake, because each of them searches frames again.
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()));
      this._wake();
    });
    // Waking on close lets a pending next fail at once instead of sitting out its timeout.
    socket.on('close', () => {
      this.closed = true;
      this._wake();
    });
    // An "error" event without a listener would be thrown. A refused upgrade is followed by
    // "close", which is what the probe reports.
    socket.on('error', () => {});
  }

  static connect(
    region: RegionHandle,
    token: string | null,
    options: { origin?: string } = {},
  ): CableProbe {
    const url =
      token === null ? region.wsBase : `${region.wsBase}?token=${encodeURIComponent(token)}`;
    return new CableProbe(
      new WebSocket(url, ['actioncable-v1-json', 'actioncable-unsupported'], {
        headers: options.origin ? { Origin: options.origin } : {},
      }),
    );
  }

  /** Connects and waits for the welcome. */
  static async welcomed(region: RegionHandle, token: string): Promise<CableProbe> {
    const probe = CableProbe.connect(region, token);
    await probe.next((frame) => frame.type === 'welcome');
    return probe;
  }

  private _wake(): void {
    // Taking the list out first means each waiter is called once; a next that still finds no match
    // registers again.
    const waiters = this._waiters;
    this._waiters = [];
    for (const wake of waiters) wake();
  }

  /** The first frame, from the start, that matches. */
  async next(match: (frame: any) => boolean, timeoutMs = 2000): Promise<any> {
    // Fixed once for the whole call, so unrelated frames do not extend it: one that arrives after
    // 1500 of 2000 ms leaves 500.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Searched before closed is checked, so a frame received just before the close is still
      // found.
      const found = this.frames.find(match);
      if (found !== undefined) return found;
      if (this.closed) throw new Error('socket closed before the frame came');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no such frame in time');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async untilClosed(timeoutMs = 2000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error('socket still open');
      await delay(10);
    }
  }

  send(frame: object): void {
    this.socket.send(JSON.stringify(frame));
  }

  async subscribe(identifier = COMMANDS_IDENTIFIER): Promise<any> {
    this.send({ command: 'subscribe', identifier });
    // A rejection resolves too; the caller tells the two apart by the frame's type.
    return this.next(
      (frame) =>
        frame.identifier === identifier &&
        (frame.type === 'confirm_subscription' || frame.type === 'reject_subscription'),
    );
  }

  /** The statuses broadcast so far, in order. */
  statuses(): string[] {
    // Both fields are needed: a confirmation has an identifier but no message, a ping a message
    // but no identifier.
    return this.frames
      .filter((frame) => frame.identifier !== undefined && frame.message !== undefined)
      .map((frame) => frame.message.status);
  }

  close(): void {
    // Drops the connection without a closing handshake, so nothing depends on the server's reply.
    this.socket.terminate();
  }
}
