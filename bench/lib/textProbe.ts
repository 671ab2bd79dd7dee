import type { Page } from 'playwright-core';

/** A text that an element showed, with when it changed in the document and the next frame. */
export interface TextMark {
  text: string | null;
  /** Epoch ms, page clock: the mutation observer saw the new text. */
  at: number;
  /** Epoch ms, page clock: the animation frame after it began (the frame that paints it). */
  frameAt: number;
}

// Source text rather than a function: the TypeScript loader would wrap named functions of a
// callback in a helper that does not exist in the page. Icon glyphs (private-use characters)
// are left out, as a reader does not see them as text.
const PROBE = `(selector) => {
  let last;
  const read = () => {
    const at = performance.timeOrigin + performance.now();
    const element = document.querySelector(selector);
    const text = element ? (element.textContent || '').replace(/[\\uE000-\\uF8FF]/g, '').trim() : null;
    if (text === last) return;
    last = text;
    requestAnimationFrame(() => {
      window.__benchText(text, at, performance.timeOrigin + performance.now());
    });
  };
  new MutationObserver(read).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  read();
}`;

/**
 * Watches the text of one element of a page, by a mutation observer in the page: the same
 * probe for the app and its floor, so that it costs both the same.
 */
export class TextProbe {
  private _waiters: { text: string; resolve(mark: TextMark): void }[] = [];
  last: TextMark | null = null;

  private constructor() {}

  static async install(page: Page, selector: string): Promise<TextProbe> {
    const probe = new TextProbe();
    await page.exposeBinding(
      '__benchText',
      (_source, text: string | null, at: number, frameAt: number) =>
        probe._onMark({ text, at, frameAt }),
    );
    await page.evaluate(`(${PROBE})(${JSON.stringify(selector)})`);
    return probe;
  }

  /** The next mark that shows exactly this text. Ask before causing the change. */
  next(text: string, timeoutMs = 10000): Promise<TextMark> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiters = this._waiters.filter((waiter) => waiter !== entry);
        reject(new Error(`the text ${JSON.stringify(text)} did not show within ${timeoutMs} ms`));
      }, timeoutMs);
      const entry = {
        text,
        resolve: (mark: TextMark) => {
          clearTimeout(timer);
          resolve(mark);
        },
      };
      this._waiters.push(entry);
    });
  }

  private _onMark(mark: TextMark): void {
    this.last = mark;
    const matching = this._waiters.filter((waiter) => waiter.text === mark.text);
    this._waiters = this._waiters.filter((waiter) => waiter.text !== mark.text);
    for (const waiter of matching) waiter.resolve(mark);
  }
}
