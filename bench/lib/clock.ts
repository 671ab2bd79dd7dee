/**
 * One clock for the simulator and the pages. Node and Chromium both give epoch milliseconds as
 * `performance.timeOrigin + performance.now()`: a wall-clock reading taken once (at process
 * start, at navigation start) plus a monotonic clock since then. On one machine the two agree
 * unless the wall clock was stepped between the two readings, so every page's offset is
 * measured rather than assumed, and taken out of every figure.
 */
import { WebSocket } from 'ws';

import type { Page } from 'playwright-core';

export const epochNow = (): number => performance.timeOrigin + performance.now();

export interface ClockOffset {
  /** The page's clock minus Node's, in ms. */
  offset: number;
  /** Half the round trip of the best sample: the offset is known to within this. */
  bound: number;
}

const PAGE_NOW = 'performance.timeOrigin + performance.now()';

/** The page's clock against Node's, from the tightest of a few round trips. */
export async function pageClockOffset(page: Page, samples = 30): Promise<ClockOffset> {
  let best: ClockOffset = { offset: 0, bound: Number.POSITIVE_INFINITY };
  for (let i = 0; i < samples; i++) {
    const before = epochNow();
    const inPage = (await page.evaluate(PAGE_NOW)) as number;
    const after = epochNow();
    const bound = (after - before) / 2;
    if (bound < best.bound) best = { offset: inPage - (before + after) / 2, bound };
  }
  return best;
}

/**
 * Records when the simulator writes each status frame that carries a tag: the frame is handed
 * to the `ws` socket (which writes it to the TCP socket at once, as the simulator offers no
 * compression) at that instant. The simulator runs in this process, so its sockets are
 * instances of this module's class. The tag travels as the status message's command id, which
 * the app does not read.
 */
export function recordSentStatusFrames(): {
  sentAt(tag: string): number | undefined;
  stop(): void;
} {
  const sent = new Map<string, number>();
  const prototype = WebSocket.prototype as unknown as { send: (...args: unknown[]) => void };
  const original = prototype.send;
  prototype.send = function (this: WebSocket, ...args: unknown[]) {
    const at = epochNow();
    const data = args[0];
    if (typeof data === 'string') {
      const tag = /"command_id":"(bench-[^"]+)"/.exec(data);
      if (tag) sent.set(tag[1], at);
    }
    return original.apply(this, args);
  };
  return {
    sentAt: (tag) => sent.get(tag),
    stop: () => {
      prototype.send = original;
    },
  };
}
