import { Connection, ConnectionMonitor, Consumer, adapters, logger } from '@rails/actioncable';

import { toWebSocketURL } from '@/core/webSocketURL';

/** The ActionCable JSON subprotocol; the only one the service speaks. */
export const CABLE_PROTOCOL = 'actioncable-v1-json';

/** A WebSocket class as the protocol client constructs it: new (url, protocols). */
export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => unknown;

let done = false;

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
 * document. Runs once, before the first consumer is made.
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

  // The client parses every frame unguarded: a frame that is not JSON (or is JSON but not an
  // object, such as `null`) would throw inside the socket's message handler. Such a frame says
  // nothing the app could use, so it is dropped here. The disconnect frames are told to the
  // consumer's listener first, since the client keeps their reason to itself.
  const events = Connection.prototype.events;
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
