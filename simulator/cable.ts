import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { CABLE_PATH, CABLE_PROTOCOL, COMMANDS_CHANNEL, HOST } from './config';
import type { RegionContext } from './context';
import type { CableFrameCounts } from './types';

interface CableClient {
  socket: WebSocket;
  accountId: number;
  sessionKey: string;
  /** Identifiers of the confirmed subscriptions, as the client wrote them. */
  subscriptions: Set<string>;
}

type DisconnectReason = 'unauthorized' | 'server_restart';

/** Closing code of every close the server starts, as Rails' server sends it. */
const NORMAL_CLOSURE = 1000;

/** Frames of one direction of one socket keep their order under latency, as on one TCP stream. */
interface Lane {
  /** When the last queued frame goes. */
  last: number;
  queue: { at: number; run: () => void }[];
  timer: NodeJS.Timeout | null;
}

function newLane(): Lane {
  return { last: 0, queue: [], timer: null };
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The realtime channel: ActionCable's JSON protocol over WebSocket, one channel. */
export class CableServer {
  private readonly _wss: WebSocketServer;
  private readonly _clients = new Set<CableClient>();
  private readonly _sockets = new Set<WebSocket>();
  /**
   * Upgrades taken and left unanswered (the stallUpgrade knob), held until the service stops:
   * the client must give up on them by itself, as it would on a captive portal.
   */
  private readonly _stalled = new Set<Duplex>();
  private readonly _lanes = new WeakMap<WebSocket, { out: Lane; in: Lane }>();
  private _frames: CableFrameCounts = { subscribe: 0, unsubscribe: 0, message: 0, other: 0 };

  constructor(private readonly _ctx: RegionContext) {
    this._wss = new WebSocketServer({
      noServer: true,
      // Clients offer the JSON protocol among others. A client that offers only others is
      // accepted without a protocol, as Rails' server does; the client then gives up by itself.
      handleProtocols: (protocols) => (protocols.has(CABLE_PROTOCOL) ? CABLE_PROTOCOL : false),
    });
  }

  start(): void {
    this._ctx.timers.every(this._ctx.timing.pingMs, () => {
      const frame = { type: 'ping', message: Math.floor(Date.now() / 1000) };
      for (const client of this._clients) this._send(client, frame);
    });
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', `http://${HOST}`);
    if (url.pathname !== CABLE_PATH) {
      refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    // Browsers send an Origin with every upgrade and apply no same-origin rule to WebSockets, so
    // the origin check is the only thing that keeps other pages off the channel.
    const origin = request.headers.origin;
    if (origin !== undefined && !this._ctx.allowedOrigins.has(origin)) {
      this._ctx.log(`cable refused origin ${origin}`);
      refuseUpgrade(socket, 403, 'Forbidden');
      return;
    }
    if (this._ctx.faults.global.stallUpgrade) {
      this._stalled.add(socket);
      socket.on('close', () => this._stalled.delete(socket));
      socket.on('error', () => socket.destroy());
      return;
    }
    this._wss.handleUpgrade(request, socket, head, (ws) => {
      this._onConnection(ws, url.searchParams.get('token'));
    });
  }

  /** Runs fn after the region's network latency, in order with the lane's earlier frames. */
  private _afterLatency(lane: Lane, fn: () => void): void {
    const { ms, jitterMs } = this._ctx.latency;
    const now = Date.now();
    if (ms <= 0 && jitterMs <= 0 && lane.queue.length === 0) {
      fn();
      return;
    }
    // Never before the frame ahead of it: one queue and one timer per lane, since timers of
    // different lengths that fall due together may run in either order.
    const at = Math.max(now + ms + Math.random() * jitterMs, lane.last);
    lane.last = at;
    lane.queue.push({ at, run: fn });
    if (lane.timer === null) this._pump(lane);
  }

  private _pump(lane: Lane): void {
    const head = lane.queue[0];
    if (!head) {
      lane.timer = null;
      return;
    }
    lane.timer = this._ctx.timers.after(Math.max(0, head.at - Date.now()), () => {
      while (lane.queue.length > 0 && lane.queue[0].at <= Date.now() + 1) lane.queue.shift()!.run();
      this._pump(lane);
    });
  }

  private _lane(socket: WebSocket): { out: Lane; in: Lane } {
    let lanes = this._lanes.get(socket);
    if (!lanes) {
      lanes = { out: newLane(), in: newLane() };
      this._lanes.set(socket, lanes);
    }
    return lanes;
  }

  private _onConnection(socket: WebSocket, token: string | null): void {
    this._sockets.add(socket);
    socket.on('close', () => {
      this._sockets.delete(socket);
      for (const client of this._clients)
        if (client.socket === socket) this._clients.delete(client);
    });
    socket.on('error', () => socket.terminate());

    const session = this._ctx.store.session(token);
    if (!session) {
      this._ctx.log('cable connection unauthorized');
      this._disconnect(socket, 'unauthorized');
      return;
    }
    const client: CableClient = {
      socket,
      accountId: session.account.id,
      sessionKey: session.key,
      subscriptions: new Set(),
    };
    this._clients.add(client);
    const lane = this._lane(socket).in;
    socket.on('message', (data, isBinary) =>
      this._afterLatency(lane, () => {
        if (this._clients.has(client)) this._onFrame(client, data, isBinary);
      }),
    );
    this._ctx.log(`cable connected for account ${session.account.id}`);
    this._send(client, { type: 'welcome' }, true);
  }

  private _onFrame(client: CableClient, data: RawData, isBinary: boolean): void {
    if (this._ctx.faults.global.dropSocket) {
      client.socket.terminate();
      return;
    }
    if (isBinary) return;
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const { command, identifier } = frame as { command?: unknown; identifier?: unknown };
    if (command === 'subscribe' || command === 'unsubscribe' || command === 'message') {
      this._frames[command]++;
    } else {
      this._frames.other++;
    }
    if (typeof identifier !== 'string') return;

    if (command === 'subscribe') {
      // As Rails' server: a second subscribe with an identifier the connection holds already, and
      // a subscribe to a channel that does not exist (or whose identifier is not JSON), get no
      // answer at all.
      if (client.subscriptions.has(identifier) || !this._namesCommandsChannel(identifier)) return;
      if (this._ctx.faults.global.rejectSubscription) {
        this._send(client, { identifier, type: 'reject_subscription' });
        return;
      }
      client.subscriptions.add(identifier);
      this._send(client, { identifier, type: 'confirm_subscription' });
    } else if (command === 'unsubscribe') {
      client.subscriptions.delete(identifier);
    }
    // "message" frames perform channel actions; CommandsChannel has none.
  }

  private _namesCommandsChannel(identifier: string): boolean {
    try {
      const parsed = JSON.parse(identifier) as { channel?: unknown };
      return parsed?.channel === COMMANDS_CHANNEL;
    } catch {
      return false;
    }
  }

  private _send(client: CableClient, frame: object, isWelcome = false): boolean {
    if (client.socket.readyState !== WebSocket.OPEN) return false;
    if (!isWelcome && this._ctx.faults.global.dropSocket) {
      client.socket.terminate();
      return false;
    }
    this._write(client.socket, JSON.stringify(frame));
    return true;
  }

  /** Writes a text frame after the latency; a socket closed meanwhile gets nothing. */
  private _write(socket: WebSocket, text: string, then?: () => void): void {
    this._afterLatency(this._lane(socket).out, () => {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
      then?.();
    });
  }

  private _close(socket: WebSocket): void {
    this._afterLatency(this._lane(socket).out, () => {
      if (socket.readyState === WebSocket.OPEN) socket.close(NORMAL_CLOSURE);
    });
  }

  private _disconnect(socket: WebSocket, reason: DisconnectReason): void {
    if (socket.readyState === WebSocket.OPEN) {
      this._write(
        socket,
        JSON.stringify({ type: 'disconnect', reason, reconnect: reason !== 'unauthorized' }),
      );
    }
    this._close(socket);
  }

  /** Sends a message to every CommandsChannel subscription of an account, or of everyone. */
  broadcast(accountId: number | null, message: object): number {
    let reached = 0;
    for (const client of this._clients) {
      if (accountId !== null && client.accountId !== accountId) continue;
      for (const identifier of client.subscriptions) {
        if (this._send(client, { identifier, message })) reached++;
      }
    }
    return reached;
  }

  /**
   * Ends the connections whose token no longer authenticates (revoked, or a reset). As Rails'
   * server does when a connection is disconnected remotely: closed, without a frame that says why;
   * the client's reconnection then meets the refusal.
   */
  dropUnauthenticated(): number {
    let count = 0;
    for (const client of [...this._clients]) {
      if (!this._ctx.store.isSessionLive(client.sessionKey)) {
        this._clients.delete(client);
        this._close(client.socket);
        count++;
      }
    }
    return count;
  }

  /** What Rails' server does on a restart: every connection told "server_restart" and closed. */
  restart(): number {
    const clients = [...this._clients];
    this._clients.clear();
    for (const client of clients) this._disconnect(client.socket, 'server_restart');
    return clients.length;
  }

  /** Writes a text as it is to every open connection, for tests of frames a client cannot parse. */
  sendRaw(text: string): number {
    for (const client of this._clients) this._write(client.socket, text);
    return this._clients.size;
  }

  frameCounts(): CableFrameCounts {
    return { ...this._frames };
  }

  resetFrameCounts(): void {
    this._frames = { subscribe: 0, unsubscribe: 0, message: 0, other: 0 };
  }

  /** Cuts every connection without a closing handshake, as a lost network would. */
  dropAll(): number {
    const count = this._sockets.size;
    for (const socket of this._sockets) socket.terminate();
    this._clients.clear();
    return count;
  }

  /** The open connections and their subscriptions, for tests that wait on a client. */
  connections(): { accountId: number; subscriptions: number }[] {
    return [...this._clients].map((client) => ({
      accountId: client.accountId,
      subscriptions: client.subscriptions.size,
    }));
  }

  close(): Promise<void> {
    this.dropAll();
    for (const socket of this._stalled) socket.destroy();
    this._stalled.clear();
    return new Promise((resolve) => this._wss.close(() => resolve()));
  }
}
