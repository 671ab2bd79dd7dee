import { Connection, ConnectionMonitor, Consumer, adapters, logger } from '@rails/actioncable';

import { toWebSocketURL } from '@/core/webSocketURL';

/** The ActionCable JSON subprotocol; the only one the service speaks. */
export const CABLE_PROTOCOL = 'actioncable-v1-json';

/** A WebSocket class as the protocol client constructs it: new (url, protocols). */
export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => unknown;

/**
 * Longest wait for a new socket to open. A service that takes the TCP connection and never
 * answers the WebSocket upgrade (a captive portal, a stalled proxy) would leave the socket
 * "connecting" for good: the protocol client opens no other while one is connecting, and the
 * platforms set no bound of their own (React Native's Android WebSocket has no read timeout).
 */
export const SOCKET_OPEN_TIMEOUT_MS = 5000;

/** Logged when a socket that did not open in time is given up. */
export const SOCKET_OPEN_TIMEOUT_LOG =
  'MobileAPI ActionCable gave up on a socket that did not open';

let done = false;

const openTimers = new WeakMap<Connection, ReturnType<typeof setTimeout>>();

function clearOpenTimer(connection: Connection): void {
  const timer = openTimers.get(connection);
  if (timer !== undefined) clearTimeout(timer);
  openTimers.delete(connection);
}

/**
 * Lets go of the connection's socket, so that the next open makes a new one: its events reach
 * the client no more, and it is closed. One still connecting is closed at once too, although the
 * protocol client avoids that for a browser's bug: a browser lets only one socket to a host be
 * connecting at a time, so one left connecting would hold up every new one. Where closing it does
 * not reach the platform's socket (React Native's Android one, before it opens), it is closed
 * again once it has opened. A socket that was up and whose close was not heard is reported closed
 * here, so that every socket replaced counts as a loss of the connection.
 */
function retireSocket(connection: Connection): void {
  clearOpenTimer(connection);
  const socket = connection.webSocket;
  if (!socket) return;
  const state = connection.getState();
  connection.uninstallEventHandlers();
  connection.webSocket = undefined;
  if (state === 'connecting') {
    try {
      socket.close?.();
    } catch {
      // A platform that refuses to close a connecting socket has the late close below.
    }
    // Closed once the service has taken it in, at its first frame (the welcome): a close that
    // overtakes the service's own handling of the open can leave it counting a connection that
    // is gone. A service that says nothing gets the bound.
    socket.onopen = () => {
      const timer = setTimeout(() => socket.close?.(), SOCKET_OPEN_TIMEOUT_MS);
      socket.onmessage = () => {
        clearTimeout(timer);
        socket.close?.();
      };
    };
  } else if (state === 'open') {
    socket.close?.();
  }
  if (!connection.disconnected) originalEvents.close.call(connection, undefined);
}

let originalEvents: Connection['events'];

export type DisconnectFrameListener = (reason: unknown, reconnect: unknown) => void;

const disconnectFrameListeners = new WeakMap<Consumer, DisconnectFrameListener>();

/** Hears the service's "disconnect" frames on the consumer's connection (reason, reconnect). */
export function setDisconnectFrameListener(
  consumer: Consumer,
  listener: DisconnectFrameListener,
): void {
  disconnectFrameListeners.set(consumer, listener);
}

type MessageEvent = { data: unknown };

/**
 * Fits the protocol client, written for a browser page, to an app runtime that has no page
 * document. Runs once, before the first consumer is made. Every member of the client that it
 * replaces, or that a replacement calls, is listed in actionCableInternals.ts with the version
 * of the client it was checked in.
 */
export function setUpActionCable(): void {
  if (done) return;
  done = true;

  // The client's own debug logger stays off (its default); the app writes its own fixed lines.
  logger.enabled = false;

  // The consumer would resolve a non-ws URL through a DOM anchor element; a plain prefix swap
  // does the same for the http(s) URLs this app hands it.
  Object.defineProperty(Consumer.prototype, 'url', {
    configurable: true,
    get(this: Consumer): string {
      const url = typeof this._url === 'function' ? this._url() : this._url;
      return toWebSocketURL(url);
    },
  });

  // React Native's WebSocket may report an empty protocol once open, which the client takes as
  // an unsupported protocol and hangs up. The service only ever answers with the JSON
  // subprotocol, so an open socket is taken to speak it. (A `protocol` getter in a WebSocket
  // subclass would not do there: the platform class assigns `protocol` on the instance when the
  // socket opens, which shadows or trips over an inherited getter.)
  const originalGetProtocol = Connection.prototype.getProtocol;
  Connection.prototype.getProtocol = function (this: Connection): string | undefined {
    if (this.webSocket && this.isOpen()) return CABLE_PROTOCOL;
    return originalGetProtocol.call(this);
  };

  const connectionPrototype = Connection.prototype;
  originalEvents = { ...connectionPrototype.events };

  // Every socket gets a bound for its opening (see SOCKET_OPEN_TIMEOUT_MS). And a socket that is
  // replaced before its close event came (the stale check's reopen of a link that went silent)
  // is reported closed first: the client would otherwise swap it without telling anybody.
  const originalOpen = connectionPrototype.open;
  connectionPrototype.open = function (this: Connection): boolean {
    if (this.webSocket && !this.isActive() && !this.disconnected) retireSocket(this);
    const opened = originalOpen.call(this);
    if (opened) {
      clearOpenTimer(this);
      const socket = this.webSocket;
      openTimers.set(
        this,
        setTimeout(() => {
          openTimers.delete(this);
          if (this.webSocket !== socket || !this.isState('connecting')) return;
          console.info(SOCKET_OPEN_TIMEOUT_LOG);
          retireSocket(this);
        }, SOCKET_OPEN_TIMEOUT_MS),
      );
    }
    return opened;
  };

  // The client's close only closes an open socket: one that is connecting would open later,
  // authenticated with the token of a login that may have ended meanwhile. It is let go of and
  // closed here (see retireSocket).
  const originalClose = connectionPrototype.close;
  connectionPrototype.close = function (
    this: Connection,
    options: { allowReconnect: boolean } = { allowReconnect: true },
  ): void {
    if (!this.isState('connecting')) return originalClose.call(this, options);
    if (!options.allowReconnect) this.monitor.stop();
    retireSocket(this);
  };

  // The stale check's reopen closes the socket and opens a new one 500 ms later. The close may
  // never be heard on a link that went silent, and a socket opened on the protocol client's own
  // timer would come also after the app closed the connection meanwhile (a logout within those
  // 500 ms) and past the app's own decision whether to reconnect now. So the socket is let go of
  // and reported closed, and the app's reconnection (MobileAPIActionCable) opens the next one. A
  // socket still connecting is left to its own bound: the check measures from an older socket's
  // messages.
  connectionPrototype.reopen = function (this: Connection): void {
    if (this.isState('connecting')) return;
    if (this.webSocket && (this.isOpen() || !this.disconnected)) retireSocket(this);
  };

  const events = connectionPrototype.events;
  const originalOpenEvent = events.open;
  events.open = function (this: Connection, event: unknown): unknown {
    clearOpenTimer(this);
    return originalOpenEvent.call(this, event);
  };

  // The client parses every frame unguarded: a frame that is not JSON (or is JSON but not an
  // object, such as `null`) would throw inside the socket's message handler. Such a frame says
  // nothing the app could use, so it is dropped here. The disconnect frames are told to the
  // consumer's listener first, since the client keeps their reason to itself.
  const originalMessage = events.message;
  events.message = function (this: Connection, event: MessageEvent): unknown {
    let frame: unknown;
    try {
      frame = typeof event.data === 'string' ? JSON.parse(event.data) : undefined;
    } catch {
      frame = undefined;
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) {
      console.info('MobileAPI ActionCable dropped a frame that is not a JSON object');
      return undefined;
    }
    const { type, reason, reconnect } = frame as Record<string, unknown>;
    if (type === 'disconnect') disconnectFrameListeners.get(this.consumer)?.(reason, reconnect);
    return originalMessage.call(this, event);
  };

  // The client sends an unconfirmed subscribe again 500 ms later, and leaves that timer armed
  // when the consumer is disconnected (it only finds then that nothing can be sent). A closed
  // consumer has nothing to retry: its subscriptions are subscribed anew when it reconnects.
  const originalDisconnect = Consumer.prototype.disconnect;
  Consumer.prototype.disconnect = function (this: Consumer): void {
    this.subscriptions.guarantor.stopGuaranteeing();
    originalDisconnect.call(this);
  };

  // The monitor listens for "visibilitychange" through the global addEventListener of a browser
  // window, which the app runtime does not have (the call would throw). The app has no page
  // whose visibility could change, so the monitor runs its polling alone.
  const monitor = ConnectionMonitor.prototype;
  monitor.start = function (this: ConnectionMonitor): void {
    if (this.isRunning()) return;
    this.startedAt = Date.now();
    delete this.stoppedAt;
    this.startPolling();
  };
  monitor.stop = function (this: ConnectionMonitor): void {
    if (!this.isRunning()) return;
    this.stoppedAt = Date.now();
    this.stopPolling();
  };
  monitor.visibilityDidChange = function (): void {};
}

/** The WebSocket class that new connections use; the platform's unless replaced. */
export function setWebSocketImplementation(implementation: WebSocketConstructor): void {
  (adapters as { WebSocket: unknown }).WebSocket = implementation;
}
