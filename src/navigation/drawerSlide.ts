/**
 * In the browser the drawer moves only when it is opened (no edge swipe), and its open state
 * comes with the move: nothing to watch.
 */
export function useContentOnSlide(): void {}
