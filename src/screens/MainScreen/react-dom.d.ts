// The one function of the web renderer that the web build calls directly.
declare module 'react-dom' {
  /** Runs `fn` and renders the updates that it makes before returning. */
  export function flushSync<R>(fn: () => R): R;
}
