// The two services that the realtime client is run against: Rails' own server and the
// simulator, each driven through the same small interface so that one script runs on both.
import { SimulatorControl, startSimulator, type RegionHandle, type Simulator } from '../simulator';
import { signIn } from '../simulator/testSupport';

import { RailsServer, call } from './railsServer';

export interface Peer {
  readonly name: string;
  readonly apiBase: string;
  readonly wsBase: string;
  /** Back to a clean state with a fresh valid token for the test account. */
  reset(): Promise<string>;
  /** Broadcasts a command status to the test account's CommandsChannel subscriptions. */
  broadcast(accessPointId: number, status: string): Promise<void>;
  /** Subscribe frames that reached the server since the reset. */
  subscribeFrames(): Promise<number>;
  /** Open realtime connections now. */
  connections(): Promise<number>;
  /** Open commands posted since the reset. */
  commandsPosted(): Promise<number>;
  /** What the server does on a restart: "server_restart" to every connection, then closed. */
  restart(): Promise<void>;
  /** The connections cut as a crash or a lost network cuts them; back at once after `downMs`. */
  cut(downMs?: number): Promise<void>;
  /** A text frame written as it is to every connection. */
  sendRaw(text: string): Promise<void>;
  /** The login revoked: the token stops working and live sockets are closed. */
  revoke(): Promise<void>;
  stop(): Promise<void>;
}

/** A token that neither service issued. */
export const UNKNOWN_TOKEN = 'bm90IGEgdG9rZW4gb2YgYW55Ym9keQ==';

const RAILS_ACCOUNT = '1';

export class RailsPeer implements Peer {
  readonly name = 'Rails';
  private _generation = 0;
  private _token = '';
  private _subscribesBefore = 0;

  private constructor(
    private readonly _server: RailsServer,
    private readonly _tokens: string[],
  ) {}

  /** Tokens with "+", "/" and "=", as the service issues them; each is good for one reset. */
  static async start(): Promise<RailsPeer> {
    const tokens = Array.from({ length: 40 }, (_, i) => `conf+${i}/tok=`);
    const server = await RailsServer.start(
      Object.fromEntries(tokens.map((token) => [token, RAILS_ACCOUNT])),
    );
    return new RailsPeer(server, tokens);
  }

  get apiBase(): string {
    return this._server.origin + '/api';
  }

  get wsBase(): string {
    return this._server.wsBase;
  }

  get server(): RailsServer {
    return this._server;
  }

  private _control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    return call<T>(this._server.port, method, '/__control/' + path, body).then((answer) => {
      if (answer.status !== 200) throw new Error(`${path}: ${answer.status}`);
      return answer.json;
    });
  }

  async reset(): Promise<string> {
    await this._server.up();
    await this._control('POST', 'reset');
    this._subscribesBefore = 0;
    // A revoked token stays revoked in the app's memory of it; every reset takes a fresh one.
    this._token = this._tokens[this._generation++ % this._tokens.length];
    return this._token;
  }

  async broadcast(accessPointId: number, status: string): Promise<void> {
    await this._control('POST', 'broadcast', {
      account: RAILS_ACCOUNT,
      message: { access_point_id: accessPointId, status },
    });
  }

  private _stats() {
    return this._control<{ frames: Record<string, number>; connections: number }>('GET', 'stats');
  }

  async subscribeFrames(): Promise<number> {
    return this._subscribesBefore + ((await this._stats()).frames['command:subscribe'] ?? 0);
  }

  async connections(): Promise<number> {
    return (await this._stats()).connections;
  }

  async commandsPosted(): Promise<number> {
    return (await this._stats()).frames['post:commands'] ?? 0;
  }

  async restart(): Promise<void> {
    await this._control('POST', 'restart');
  }

  async cut(downMs = 0): Promise<void> {
    // The counts live in the server process; those of the process that goes are kept here.
    this._subscribesBefore = await this.subscribeFrames();
    await this._server.down();
    if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
    await this._server.up();
  }

  async sendRaw(text: string): Promise<void> {
    await this._control('POST', 'raw', { text });
  }

  async revoke(): Promise<void> {
    await this._control('POST', 'revoke', { token: this._token });
  }

  stop(): Promise<void> {
    return this._server.down();
  }
}

export class SimulatorPeer implements Peer {
  readonly name = 'simulator';

  private constructor(
    private readonly _simulator: Simulator,
    private readonly _region: RegionHandle,
    private readonly _control: SimulatorControl,
  ) {}

  static async start(): Promise<SimulatorPeer> {
    const simulator = await startSimulator({
      quiet: true,
      regions: [{ id: 'A', model: 'LX7' }],
      autoTouchMs: null,
    });
    const region = simulator.region('A');
    return new SimulatorPeer(simulator, region, new SimulatorControl(region.origin));
  }

  get apiBase(): string {
    return this._region.apiBase;
  }

  get wsBase(): string {
    return this._region.wsBase;
  }

  get control(): SimulatorControl {
    return this._control;
  }

  private get _email(): string {
    return this._simulator.demoAccounts[0].email;
  }

  async reset(): Promise<string> {
    await this._control.reset();
    return signIn(this._region, this._email, this._simulator.demoAccounts[0].password);
  }

  async broadcast(accessPointId: number, status: string): Promise<void> {
    await this._control.pushStatus(accessPointId, status, { email: this._email });
  }

  async subscribeFrames(): Promise<number> {
    return (await this._control.cableFrames()).subscribe;
  }

  async connections(): Promise<number> {
    return (await this._control.sockets()).length;
  }

  async commandsPosted(): Promise<number> {
    return (await this._control.commands()).length;
  }

  async restart(): Promise<void> {
    await this._control.restartCable();
  }

  async cut(downMs = 0): Promise<void> {
    // Refused while "down": every new socket is cut at once, as by a server that is not there.
    await this._control.setFaults('global', { dropSocket: true });
    await this._control.dropSockets();
    if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
    await this._control.setFaults('global', {});
  }

  async sendRaw(text: string): Promise<void> {
    await this._control.sendRawFrame(text);
  }

  async revoke(): Promise<void> {
    await this._control.revokeTokens(this._email);
  }

  stop(): Promise<void> {
    return this._simulator.stop();
  }
}
