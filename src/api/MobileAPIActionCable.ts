import { createConsumer } from '@rails/actioncable';

import { AppBroadcast } from '@/core/AppBroadcast';

import {
  setDisconnectFrameListener,
  setUpActionCable,
  setWebSocketImplementation,
  type WebSocketConstructor,
} from './actionCableSetup';
import { CableLink } from './cable/CableLink';
import {
  MobileAPIActionCableOfflineError,
  MobileAPIActionCableUnauthorizedError,
  rejection,
} from './cable/errors';
import type { ChannelCallback, ChannelHandle, SubscribeOptions } from './cable/LocalHandle';
import { URLJoin } from './URLHelper';

// The client keeps its state on three levels over the protocol client's own: the connection of
// one consumer with its reconnection (cable/CableLink.ts), one subscription on the wire per
// channel (cable/WireChannel.ts), and the callers that share it (cable/LocalHandle.ts). This
// module holds what lasts across consumers: the base, the token, the current link, the network.

export { DROPPED_MESSAGE_LOG } from './cable/channelMessages';
export {
  RECONNECT_FIRST_STEP_MS,
  RECONNECT_JITTER,
  RECONNECT_MAX_DELAY_MS,
  reconnectDelay,
} from './cable/CableLink';
export { MobileAPIActionCableOfflineError, MobileAPIActionCableUnauthorizedError };
export type { ChannelCallback, ChannelHandle, SubscribeOptions };

/**
 * Longest wait for the service to confirm or reject a subscription. Without it a subscribe to an
 * unreachable service would never end, and neither would the unlock that waits on it.
 */
export const SUBSCRIBE_CONFIRMATION_TIMEOUT_MS = 10000;

class MobileAPIActionCableImpl {
  readonly CommandsChannel = 'CommandsChannel';

  private _base: string | undefined = undefined;
  private _accessToken: string | null = null;
  /** The consumer of the current sign-in and what the client knows of it. */
  private _link: CableLink | null = null;
  /** The device has said that it has no network. */
  private _offline = false;

  setBaseURI(uri: string): void {
    this._base = uri;
  }

  setAuthToken(token: string | null | undefined): void {
    this._accessToken = token ?? null;
  }

  /** The base URL that the next consumer connects to. */
  get baseURI(): string | undefined {
    return this._base;
  }

  /** The token that the next consumer connects with. */
  get accessToken(): string | null {
    return this._accessToken;
  }

  /** The connection URL of the current consumer (token included); null before initialize. */
  get connectionURL(): string | null {
    return this._link?.consumer.url ?? null;
  }

  /** The channel subscriptions that the current consumer holds on the wire. */
  get wireSubscriptionCount(): number {
    return this._link?.consumer.subscriptions.subscriptions.length ?? 0;
  }

  /** Whether the protocol client keeps a connection up (and reopens one it loses). */
  get isKeepingConnection(): boolean {
    return Boolean(this._link?.consumer.connection.monitor.isRunning());
  }

  /** Whether the channel's subscription on the wire is confirmed right now. */
  isConfirmed(channel: string): boolean {
    return this._link?.channels.get(channel)?.confirmed === true;
  }

  /**
   * The WebSocket class for new connections. The app uses the platform's; tests under Node,
   * which has none, hand in another implementation (the `ws` package's).
   */
  setWebSocketImplementation(implementation: WebSocketConstructor): void {
    setWebSocketImplementation(implementation);
  }

  /** Makes the consumer for the current base and token; it connects on the first subscribe. */
  initialize(): void {
    if (!this._accessToken) {
      throw new Error('MobileAPIActionCable can not initialize without access token.');
    }
    setUpActionCable();
    // A consumer of an earlier sign-in is done with: its channels stop, and so do its retries.
    this._link?.close(rejection);
    // The token can hold "+", "/" and "=", which URLJoin percent-encodes.
    const url = URLJoin([this._base ?? ''], { token: this._accessToken });
    // Always with the URL: without one the client would look for it in a page's meta tags.
    const link: CableLink = new CableLink(createConsumer(url), {
      offline: () => this._offline,
      current: () => link === this._link,
    });
    setDisconnectFrameListener(link.consumer, (reason) => {
      // The app is told that the login expired, as a 401 answer would tell it; a link of an
      // earlier sign-in only ends its own channels.
      if (reason !== 'unauthorized' || !link.refuse()) return;
      if (link === this._link) AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, null);
    });
    this._link = link;
  }

  /** Whether the connection is open; a socket that is still opening or already closing is not. */
  get isConnected(): boolean {
    const connection = this._link?.consumer.connection;
    return connection !== undefined && !connection.disconnected && connection.isOpen();
  }

  /** Closes the connection at the app's wish: no reconnection follows, waiting subscribes fail. */
  disconnect(): void {
    this._link?.close(rejection);
  }

  /**
   * Back to the state before the first initialize: the connection closed as by `disconnect`, the
   * token and the consumer (whose URL carries the token) forgotten. The base stays.
   */
  reset(): void {
    this.disconnect();
    this.setAuthToken(null);
    this._link = null;
  }

  /**
   * Subscribes to a channel; the messages of the channel (those of `options.key` only, when
   * given) reach the callback until the handle is removed. Every caller of a channel shares one
   * subscription on the wire; the removal of the last handle ends it and closes the connection.
   */
  subscribe<T = unknown>(
    channel: string,
    callback: ChannelCallback<T>,
    options: SubscribeOptions = {},
  ): Promise<ChannelHandle> {
    const link = this._link;
    if (!link) {
      return Promise.reject(
        new Error('MobileAPIActionCable can not subscribe before it is initialized.'),
      );
    }
    if (link.unauthorized) return Promise.reject(new MobileAPIActionCableUnauthorizedError());
    if (this._offline) return Promise.reject(new MobileAPIActionCableOfflineError());

    const existing = link.channels.get(channel);
    if (this.isConnected) {
      console.info('MobileAPI ActionCable is connected already');
      if (existing?.confirmed) return Promise.resolve(link.addHandle(existing, callback, options));
    } else {
      console.info('MobileAPI ActionCable is not connected yet, connecting');
    }

    let wire: ReturnType<CableLink['wireFor']>;
    try {
      wire = link.wireFor(channel);
    } catch (error) {
      return Promise.reject(error);
    }
    const cable = link.consumer;
    // A subscription that exists while its connection is closed (after the app's disconnect) is
    // reopened by asking for the connection again.
    if (!cable.connection.isActive()) cable.ensureActiveConnection();
    link.keepReconnecting();

    return wire.waitForConfirmation(
      () => link.addHandle(wire, callback, options),
      SUBSCRIBE_CONFIRMATION_TIMEOUT_MS,
      () => {
        // Nothing may stay behind: the wire subscription goes, and with it the connection (and
        // its reconnection attempts) if nothing else uses it.
        link.dropIfUnused(wire);
        return rejection(channel);
      },
    );
  }

  /**
   * Told whenever the device's network comes or goes. Without a network every attempt fails, so
   * none is made: the retries and the protocol client's stale check stop, subscribes fail at
   * once, waiting ones too. When the network is back, whatever is subscribed is reconnected at
   * once.
   */
  setNetworkAvailable(available: boolean): void {
    if (this._offline === !available) return;
    this._offline = !available;
    console.info(
      available ? 'MobileAPI ActionCable network is back' : 'MobileAPI ActionCable network is gone',
    );
    if (!this._link) return;
    if (available) this._link.networkBack();
    else this._link.networkGone();
  }
}

export type { MobileAPIActionCableImpl };
export const MobileAPIActionCable = new MobileAPIActionCableImpl();
