import { flushSync } from 'react-dom';

/**
 * Runs a state change of a pressed row's cell at the start of the next frame, and draws it
 * there. The browser sends a request only once the task that asked for it has ended: drawn in
 * the press's own task, the unlocking look (its render, the removal of the focused button and
 * the focus move, which force a style and layout pass) would hold the command's request back.
 * Drawn in the frame's own callback, it is still painted in that frame, whose style and layout
 * pass it shares.
 */
export function beforeNextFrame(draw: () => void): void {
  requestAnimationFrame(() => flushSync(draw));
}
