import { EARLY_FINAL_LEAD_MS } from './config';
import type { RegionContext } from './context';
import { silencedAt } from './faults';
import type { CommandRecord } from './store';

export const FINAL_STATUSES: readonly string[] = [
  'SUCCESSFUL',
  'FAILED',
  'CANCELED',
  'TIMEOUT',
  'EXPIRED',
];

/**
 * The locks of a region. A command waits PENDING until somebody touches the lock panel; then the
 * lock reports SENT, DELIVERED and the final status a step apart. Untouched, it expires.
 */
export class Locks {
  private readonly _timers = new Map<number, Set<NodeJS.Timeout>>();

  constructor(private readonly _ctx: RegionContext) {}

  /** Called once the command is stored and before its POST is answered. */
  async start(command: CommandRecord): Promise<void> {
    const { timing } = this._ctx;
    const faults = this._ctx.faults.forAccessPoint(command.accessPointId);
    if (faults.earlyFinal) {
      this._report(command, faults.finalStatus ?? 'SUCCESSFUL');
      command.done = true;
      await this._ctx.timers.sleep(EARLY_FINAL_LEAD_MS);
      return;
    }
    this._schedule(command, timing.expireMs, () => {
      if (command.touched) return;
      this._step(command, 'EXPIRED');
      this._finish(command);
    });
    if (timing.autoTouchMs !== null) {
      this._schedule(command, timing.autoTouchMs, () => this._touch(command));
    }
  }

  /** Touches the panel of an access point: every command waiting there goes ahead. */
  touch(accessPointId: number): number[] {
    const waiting = this._ctx.store.commands.filter(
      (command) =>
        command.accessPointId === accessPointId &&
        command.commandName === 'open' &&
        !command.touched &&
        !command.done,
    );
    for (const command of waiting) this._touch(command);
    return waiting.map((command) => command.id);
  }

  private _touch(command: CommandRecord): void {
    if (command.touched || command.done) return;
    command.touched = true;
    this._cancelAll(command);
    const step = this._ctx.timing.statusStepMs;
    this._step(command, 'SENT');
    this._schedule(command, step, () => this._step(command, 'DELIVERED'));
    this._schedule(command, 2 * step, () => {
      const faults = this._ctx.faults.forAccessPoint(command.accessPointId);
      this._step(command, faults.finalStatus ?? 'SUCCESSFUL');
      // Whatever word the lock ended with, it has nothing more to say about this command.
      this._finish(command);
    });
  }

  /** Moves the command on and tells its owner, unless the lock has gone silent. */
  private _step(command: CommandRecord, status: string): void {
    if (command.done) return;
    const faults = this._ctx.faults.forAccessPoint(command.accessPointId);
    if (silencedAt(faults.silentAfter, command.status)) return;
    this._report(command, status);
    if (FINAL_STATUSES.includes(status)) this._finish(command);
  }

  private _report(command: CommandRecord, status: string): void {
    command.status = status;
    this._ctx.cable.broadcast(command.accountId, {
      access_point_id: command.accessPointId,
      status,
      command_id: command.id,
    });
  }

  private _finish(command: CommandRecord): void {
    command.done = true;
    this._cancelAll(command);
  }

  private _schedule(command: CommandRecord, ms: number, fn: () => void): void {
    let set = this._timers.get(command.id);
    if (!set) {
      set = new Set();
      this._timers.set(command.id, set);
    }
    const handle = this._ctx.timers.after(ms, () => {
      set.delete(handle);
      fn();
    });
    set.add(handle);
  }

  private _cancelAll(command: CommandRecord): void {
    const set = this._timers.get(command.id);
    if (!set) return;
    for (const handle of set) this._ctx.timers.cancel(handle);
    this._timers.delete(command.id);
  }

  /** Forgets every command's timers (the commands themselves go with the store's reset). */
  reset(): void {
    for (const set of this._timers.values()) {
      for (const handle of set) this._ctx.timers.cancel(handle);
    }
    this._timers.clear();
  }
}
