import { REQUEST_TIMEOUT_MS } from './MobileAPI';

/**
 * The end of the time that one operation a user waits for may take, whatever number of exchanges
 * it makes: a write and the read that finds out what became of it when its answer was lost. An
 * exchange given a deadline ends when the deadline passes, and the client leaves telling the user
 * to the caller, which knows what the whole operation came to.
 */
export class Deadline {
  /** The moment the deadline passes, in ms of the epoch. */
  readonly at: number;

  constructor(limitMs: number = REQUEST_TIMEOUT_MS) {
    this.at = Date.now() + limitMs;
  }

  remainingMs(): number {
    return Math.max(0, this.at - Date.now());
  }

  get passed(): boolean {
    return this.remainingMs() === 0;
  }
}

/** What `withinDeadline` gives when the deadline passed before the operation had ended. */
export const OUT_OF_TIME = Symbol('out of time');

/**
 * Runs an operation under one deadline, handed to each of its exchanges, and ends when the
 * deadline passes even if the operation has not: an exchange that was given no deadline (or a
 * step that waits on something else) cannot keep the user waiting past it. The operation's
 * late outcome is then dropped.
 */
export function withinDeadline<T>(
  operation: (deadline: Deadline) => Promise<T>,
  limitMs: number = REQUEST_TIMEOUT_MS,
): Promise<T | typeof OUT_OF_TIME> {
  const deadline = new Deadline(limitMs);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(OUT_OF_TIME), limitMs);
    operation(deadline).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
