// What the protocol client exposes beyond its published typings, as far as the app sets it up and
// reads it (see actionCableSetup.ts, MobileAPIActionCable.ts and cable/).
import '@rails/actioncable';

declare module '@rails/actioncable' {
  interface CableWebSocket {
    readonly readyState: number;
    readonly protocol: string;
    onopen?: unknown;
    onmessage?: unknown;
    close?(): void;
  }

  export class ConnectionMonitor {
    constructor(connection: Connection);
    readonly connection: Connection;
    startedAt?: number;
    stoppedAt?: number;
    reconnectAttempts: number;
    start(): void;
    stop(): void;
    isRunning(): boolean;
    startPolling(): void;
    stopPolling(): void;
    visibilityDidChange(): void;
  }

  export class Connection {
    /** How long reopen waits between the close and the new socket. */
    static reopenDelay: number;
    constructor(consumer: Consumer);
    readonly consumer: Consumer;
    readonly monitor: ConnectionMonitor;
    /** True until the socket's open event and again from its close event. */
    disconnected: boolean;
    webSocket?: CableWebSocket;
    open(): boolean;
    close(options?: { allowReconnect: boolean }): void;
    getProtocol(): string | undefined;
    isOpen(): boolean;
    isActive(): boolean;
    getState(): string | null;
    isState(...states: string[]): boolean;
    /** Closes the socket if it is open and opens a new one a moment later. */
    reopen(): void;
    /** Replaces the socket's handlers by ones that do nothing. */
    uninstallEventHandlers(): void;
    /** The socket's event handlers, installed on every new socket as on<name>. */
    events: Record<string, (this: Connection, event: any) => unknown>;
  }

  interface Consumer {
    readonly connection: Connection;
    /** The URL as given to createConsumer; `url` derives the WebSocket URL from it. */
    readonly _url: string | (() => string);
    /** Opens the connection unless it is open or opening. */
    ensureActiveConnection(): void;
  }

  interface Subscriptions {
    /** Every channel subscription that the consumer holds. */
    readonly subscriptions: Subscription[];
    /** Sends the subscribes that the service has not confirmed again, every 500 ms. */
    readonly guarantor: SubscriptionGuarantor;
  }

  interface SubscriptionGuarantor {
    stopGuaranteeing(): void;
  }

  export const INTERNAL: {
    readonly default_mount_path: string;
    readonly protocols: readonly string[];
  };
}
