import {
  createConsumer,
  type Consumer,
  type Subscription as ChannelSubscription,
} from '@rails/actioncable';

import { EventEmitter, type Subscription } from '@/core/EventEmitter';

import {
  setUpActionCable,
  setWebSocketImplementation,
  type WebSocketConstructor,
} from './actionCableSetup';
import { camelCaseKeys } from './keyCase';
import { URLJoin } from './URLHelper';

/**
 * Longest wait for the service to confirm or reject a subscription. Without it a subscribe to an
 * unreachable service would never end, and neither would the unlock that waits on it.
 */
export const SUBSCRIBE_CONFIRMATION_TIMEOUT_MS = 10000;

export type ChannelCallback<T = unknown> = (message: T) => void;

function rejection(channel: string): Error {
  return new Error('Mobile API ActionCable rejected subscribing channel ' + channel);
}

class MobileAPIActionCableImpl {
  readonly CommandsChannel = 'CommandsChannel';

  _base: string | undefined = undefined;
  _accessToken: string | null = null;
  _cable: Consumer | null = null;
  readonly _eventEmitter = new EventEmitter();

  setBaseURI(uri: string): void {
    this._base = uri;
  }

  setAuthToken(token: string | null | undefined): void {
    this._accessToken = token ?? null;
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
    // The token can hold "+", "/" and "=", which URLJoin percent-encodes.
    const url = URLJoin([this._base ?? ''], { token: this._accessToken });
    // Always with the URL: without one the client would look for it in a page's meta tags.
    this._cable = createConsumer(url);
  }

  /** Whether the connection is open; a socket that is still opening or already closing is not. */
  get isConnected(): boolean {
    const connection = this._cable?.connection;
    return connection !== undefined && !connection.disconnected && connection.isOpen();
  }

  disconnect(): void {
    this._cable?.disconnect();
  }

  /**
   * Subscribes to a channel; every message of the channel reaches the callback until the handle
   * is removed. The last removal closes the connection.
   */
  subscribe<T = unknown>(channel: string, callback: ChannelCallback<T>): Promise<Subscription> {
    const cable = this._cable;
    if (!cable) {
      return Promise.reject(
        new Error('MobileAPIActionCable can not subscribe before it is initialized.'),
      );
    }
    if (this.isConnected) {
      console.info('MobileAPI ActionCable is connected already');
      try {
        const channelSubscription = this._createChannelSubscription(cable, channel, {});
        return Promise.resolve(
          this._localSubscription(cable, channelSubscription, channel, callback),
        );
      } catch (error) {
        return Promise.reject(error);
      }
    }

    console.info('MobileAPI ActionCable is not connected yet, connecting');
    return new Promise<Subscription>((resolve, reject) => {
      // The client repeats the connected notice after a reconnection, and a late notice may
      // follow a time-out: only the first outcome counts.
      let settled = false;
      let channelSubscription: ChannelSubscription | null = null;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        // Nothing may stay behind: the channel subscription goes, and with it the connection
        // (and its reconnection attempts) if nothing else uses it.
        channelSubscription?.unsubscribe();
        if (cable.subscriptions.subscriptions.length === 0) cable.disconnect();
        reject(rejection(channel));
      }, SUBSCRIBE_CONFIRMATION_TIMEOUT_MS);
      try {
        channelSubscription = this._createChannelSubscription(cable, channel, {
          connected: () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            resolve(this._localSubscription(cable, channelSubscription!, channel, callback));
          },
          rejected: () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            reject(rejection(channel));
          },
        });
      } catch (error) {
        settled = true;
        clearTimeout(timer);
        reject(error);
      }
    });
  }

  private _createChannelSubscription(
    cable: Consumer,
    channel: string,
    actions: { connected?: () => void; rejected?: () => void },
  ): ChannelSubscription {
    const emitter = this._eventEmitter;
    return cable.subscriptions.create(
      { channel },
      {
        connected() {
          console.info('MobileAPI ActionCable connected');
          actions.connected?.();
        },
        rejected() {
          console.info('MobileAPI ActionCable was rejected');
          actions.rejected?.();
        },
        received(message: unknown) {
          console.info('MobileAPI ActionCable received data', message);
          emitter.publish(channel, camelCaseKeys(message));
        },
      },
    );
  }

  private _localSubscription<T>(
    cable: Consumer,
    channelSubscription: ChannelSubscription,
    channel: string,
    callback: ChannelCallback<T>,
  ): Subscription {
    const subscription = this._eventEmitter.subscribe<T>(channel, callback);
    subscription.afterRemoveCallback = () => {
      channelSubscription.unsubscribe();
      console.info('MobileAPI ActionCable subscription on ActionCable was removed');
      const count = cable.subscriptions.subscriptions.length;
      console.info('MobileAPI ActionCable subscriptions count is ' + count);
      if (count === 0) {
        console.info('MobileAPI ActionCable has no subscription now, disconnect it');
        // The consumer that holds the subscription: a later initialize may have replaced _cable.
        cable.disconnect();
      }
    };
    return subscription;
  }
}

export const MobileAPIActionCable = new MobileAPIActionCableImpl();
