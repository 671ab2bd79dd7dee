import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { CABLE_PATH, CABLE_PROTOCOL, COMMANDS_CHANNEL, HOST } from './config';
import type { RegionContext } from './context';

interface CableClient {
  socket: WebSocket;
  accountId: number;
  sessionKey: string;
  /** Identifiers of the confirmed subscriptions, as the client wrote them. */
  subscriptions: Set<string>;
}

type DisconnectReason = 'unauthorized' | 'server_restart';

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The realtime channel: ActionCable's JSON protocol over WebSocket, one channel. */
export class CableServer {
  private readonly _wss: WebSocketServer;
  private readonly _clients = new Set<CableClient>();
  private readonly _sockets = new Set<WebSocket>();

  constructor(private readonly _ctx: RegionContext) {
    this._wss = new WebSocketServer({
      noServer: true,
      // Clients offer the JSON protocol among others; a client that offers only others gets no
      // protocol and gives up, as it should.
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
    this._wss.handleUpgrade(request, socket, head, (ws) => {
      this._onConnection(ws, url.searchParams.get('token'));
    });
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
    socket.on('message', (data, isBinary) => this._onFrame(client, data, isBinary));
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
    if (typeof identifier !== 'string') return;

    if (command === 'subscribe') {
      if (this._acceptsSubscription(identifier)) {
        client.subscriptions.add(identifier);
        this._send(client, { identifier, type: 'confirm_subscription' });
      } else {
        this._send(client, { identifier, type: 'reject_subscription' });
      }
    } else if (command === 'unsubscribe') {
      client.subscriptions.delete(identifier);
    }
    // "message" frames perform channel actions; CommandsChannel has none.
  }

  private _acceptsSubscription(identifier: string): boolean {
    if (this._ctx.faults.global.rejectSubscription) return false;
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
    client.socket.send(JSON.stringify(frame));
    return true;
  }

  private _disconnect(socket: WebSocket, reason: DisconnectReason): void {
    if (socket.readyState === WebSocket.OPEN) {
      socket.send(
        JSON.stringify({ type: 'disconnect', reason, reconnect: reason !== 'unauthorized' }),
      );
    }
    socket.close();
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

  /** Ends the connections whose token no longer authenticates (revoked, or a reset). */
  dropUnauthenticated(): number {
    let count = 0;
    for (const client of [...this._clients]) {
      if (!this._ctx.store.isSessionLive(client.sessionKey)) {
        this._clients.delete(client);
        this._disconnect(client.socket, 'unauthorized');
        count++;
      }
    }
    return count;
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
    return new Promise((resolve) => this._wss.close(() => resolve()));
  }
}
