import { flushSync } from 'react-dom';

/**
 * Runs a state change of a pressed row's cell at the start of the next frame, and draws it
 * there. Drawn in the press's own task, the unlocking look (its render, the removal of the
 * focused button and the focus move, which force a style and layout pass) would lengthen that
 * task, and what comes after it would wait: the realtime connection's progress and frames, the
 * answer to the command's request. Drawn in the frame's own callback, it is still painted in
 * that frame, whose style and layout pass it shares.
 */
export function beforeNextFrame(draw: () => void): void {
  requestAnimationFrame(() => flushSync(draw));
}
