// Rails' own ActionCable server (Debian's ruby-actioncable under puma) running the small
// CommandsChannel app of conformance/rails/config.ru, on a free loopback port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

/**
 * Puma is started with this as its working directory, which is what lets the bare "config.ru"
 * argument resolve.
 */
export const RAILS_APP_DIR = join(__dirname, 'rails');
const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 20000;
const STOP_GRACE_MS = 3000;

export const MISSING_RAILS =
  "The conformance suite needs Rails' ActionCable server: ruby, puma and ruby-actioncable " +
  '(Debian: apt-get install ruby-actioncable puma). It runs against the real server or fails; ' +
  'it is never skipped.';

/** Fails with a message that says what to install when ruby, puma or ActionCable is missing. */
export function checkRailsInstalled(env: NodeJS.ProcessEnv = process.env): void {
  // spawnSync doesn't throw for a missing program but sets `error`; a program that starts and then
  // fails, such as ruby without the action_cable gem, shows in a non-zero status instead. Both
  // have to be tested.
  const puma = spawnSync('puma', ['--version'], { encoding: 'utf8', env });
  const ruby = spawnSync('ruby', ['-e', 'require "action_cable"; print ActionCable.version'], {
    encoding: 'utf8',
    env,
  });
  if (puma.error || puma.status !== 0 || ruby.error || ruby.status !== 0) {
    // For each program the spawn error if there is one, else what it wrote to stderr; empty texts
    // drop out, so a program that worked usually adds nothing.
    const detail = [puma.error?.message ?? puma.stderr, ruby.error?.message ?? ruby.stderr]
      .filter(Boolean)
      .join('; ');
    throw new Error(`${MISSING_RAILS}${detail ? ` (${detail.trim()})` : ''}`);
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Listening on port 0 makes the system pick an unused port. The promise resolves from the
    // close callback, because puma can't bind the port while this server still holds it.
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** One HTTP call to the app over loopback; JSON in and out. */
export function call<T = unknown>(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: T }> {
  // Without a body nothing is sent. `agent: false` gives the call a connection of its own, so no
  // pooled socket outlives a puma that has been stopped.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: HOST, port, method, path, agent: false, headers: { ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          // Any status resolves, and callers judge it themselves; a reply that isn't JSON rejects
          // with its first 200 characters.
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as T });
          } catch {
            reject(new Error(`${method} ${path}: not JSON: ${text.slice(0, 200)}`));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class RailsServer {
  private _child: ChildProcess | null = null;
  private _output = '';
  /**
   * Kept as one function value because process.once and process.off must get the same reference
   * for down() to unregister it.
   */
  private readonly _onExit = () => this._child?.kill('SIGKILL');

  private constructor(
    readonly port: number,
    private readonly _tokens: Record<string, string>,
  ) {}

  get origin(): string {
    return `http://${HOST}:${this.port}`;
  }

  get wsBase(): string {
    return `ws://${HOST}:${this.port}/cable`;
  }

  /** tokens: token text -> account id. */
  static async start(tokens: Record<string, string>, port?: number): Promise<RailsServer> {
    checkRailsInstalled();
    const server = new RailsServer(port ?? (await freePort()), tokens);
    await server.up();
    return server;
  }

  /** Starts puma (again) on the server's port and waits until the app answers. */
  async up(): Promise<void> {
    // A running child makes this a no-op, which lets RailsPeer.reset() call it without knowing
    // whether the server is up.
    if (this._child) return;
    // Tokens are percent-encoded so that "=" and "," stay free as separators: "conf+0/tok=" for
    // account 1 becomes "conf%2B0%2Ftok%3D=1".
    const tokens = Object.entries(this._tokens)
      .map(([token, account]) => `${encodeURIComponent(token)}=${account}`)
      .join(',');
    this._output = '';
    const child = spawn(
      'puma',
      ['-b', `tcp://${HOST}:${this.port}`, '-t', '4:16', '--quiet', 'config.ru'],
      {
        cwd: RAILS_APP_DIR,
        env: { ...process.env, CONFORMANCE_TOKENS: tokens },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Set before the wait for readiness, since down() on a timeout stops whatever `_child` holds.
    this._child = child;
    process.once('exit', this._onExit);
    const keep = (chunk: Buffer) => {
      this._output = (this._output + chunk.toString('utf8')).slice(-4000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    let exited = false;
    child.once('exit', () => {
      exited = true;
    });

    const deadline = Date.now() + READY_TIMEOUT_MS;
    for (;;) {
      if (exited) {
        // Cleared so that a later up() starts a new process instead of returning early.
        this._child = null;
        throw new Error(`puma exited before it was ready:\n${this._output}`);
      }
      try {
        const answer = await call(this.port, 'GET', '/__control/ready');
        if (answer.status === 200) return;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > deadline) {
        await this.down();
        throw new Error(`puma was not ready within ${READY_TIMEOUT_MS} ms:\n${this._output}`);
      }
      await sleep(50);
    }
  }

  /** Stops puma: its sockets go as a crashed or restarted server's would. */
  async down(): Promise<void> {
    const child = this._child;
    if (!child) return;
    this._child = null;
    process.off('exit', this._onExit);
    // A child that has already ended emits no second "exit", so waiting for one here would hang.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    // SIGTERM gets 3000 ms to work; after that SIGKILL makes sure the wait below ends.
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
  }

  /** The last lines puma wrote, for failure messages. */
  get output(): string {
    return this._output;
  }
}
