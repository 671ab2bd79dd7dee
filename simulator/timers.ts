/**
 * Every timer of a region goes through one of these, so that stopping the region can clear them
 * all and leave no handle open behind it.
 */
export class TimerSet {
  private readonly _timeouts = new Set<NodeJS.Timeout>();
  private readonly _intervals = new Set<NodeJS.Timeout>();

  after(ms: number, fn: () => void): NodeJS.Timeout {
    const handle = setTimeout(() => {
      this._timeouts.delete(handle);
      fn();
    }, ms);
    this._timeouts.add(handle);
    return handle;
  }

  every(ms: number, fn: () => void): NodeJS.Timeout {
    const handle = setInterval(fn, ms);
    this._intervals.add(handle);
    return handle;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }

  cancel(handle: NodeJS.Timeout | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
    this._timeouts.delete(handle);
    this._intervals.delete(handle);
  }

  clearAll(): void {
    for (const handle of this._timeouts) clearTimeout(handle);
    for (const handle of this._intervals) clearInterval(handle);
    this._timeouts.clear();
    this._intervals.clear();
  }
}
