/** Longest wait for an idle moment: a phone that is never idle still gets the work done. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `run` at the next moment the platform has nothing else to do (after the frame that is
 * being drawn), or after `timeoutMs` at the latest; where the platform has no idle callback, in
 * the next task.
 */
export function whenIdle(
  run: () => void,
  timeoutMs: number = IDLE_TIMEOUT_MS,
): { cancel: () => void } {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(run, { timeout: timeoutMs });
    return { cancel: () => globalThis.cancelIdleCallback?.(handle) };
  }
  const timer = setTimeout(run, 0);
  return { cancel: () => clearTimeout(timer) };
}
