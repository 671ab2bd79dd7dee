import { CABLE_PROTOCOL } from '@/api/actionCableSetup';

/** What the service names the main channel's subscription by. */
export const COMMANDS_CHANNEL_IDENTIFIER = JSON.stringify({ channel: 'CommandsChannel' });

/**
 * A socket driven by the test, in place of the platform's: it opens, speaks and goes quiet when
 * told. Its close() is what a silent link gives: the state changes, and no close event comes.
 * Every socket made is in `ScriptedSocket.made` (a test starts it anew), with when it was made.
 */
export class ScriptedSocket {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  static made: ScriptedSocket[] = [];
  readonly madeAt = Date.now();
  readyState = ScriptedSocket.CONNECTING;
  protocol = '';
  onopen?: (event: unknown) => void;
  onmessage?: (event: { data: string }) => void;
  onclose?: (event: unknown) => void;
  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }
  send(): void {}
  close(): void {
    // As React Native's Android socket before it opens: closing only marks it, and it may
    // still open afterwards.
    this.readyState =
      this.readyState === ScriptedSocket.CONNECTING
        ? ScriptedSocket.CLOSING
        : ScriptedSocket.CLOSED;
  }
  accept(): void {
    this.readyState = ScriptedSocket.OPEN;
    this.protocol = CABLE_PROTOCOL;
    this.onopen?.({});
  }
  frame(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  /** Opens and welcomes, as the service does. */
  welcome(): void {
    this.accept();
    this.frame({ type: 'welcome' });
  }
  /** Opens, welcomes and confirms the channel, as the service does. */
  serve(): void {
    this.welcome();
    this.frame({ type: 'confirm_subscription', identifier: COMMANDS_CHANNEL_IDENTIFIER });
  }
  /** The platform cuts the socket (the network went): closed, with its close event. */
  cut(): void {
    if (this.readyState === ScriptedSocket.CLOSED) return;
    this.readyState = ScriptedSocket.CLOSED;
    this.onclose?.({});
  }
}
