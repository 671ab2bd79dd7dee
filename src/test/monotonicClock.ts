/**
 * Fakes the monotonic clock (`performance.now()`) alone: sockets, timers and the wall clock run
 * for real, and `jest.advanceTimersByTime(ms)` moves only what is measured on it (the app lock's
 * grace period, for one).
 */
export function fakeMonotonicClockOnly(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
