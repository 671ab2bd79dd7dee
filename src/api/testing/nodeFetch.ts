/**
 * jest-expo's setup installs the Expo runtime's fetch as the global fetch; it runs on a native
 * module that does not exist under Jest. Expo keeps the environment's own fetch (Node's) beside
 * it as `originalfetch`. Tests of the HTTP client put that one back, so that the client makes
 * real exchanges over loopback. (A `@jest-environment node` docblock would not help: the preset's
 * setup files run in every environment.)
 */
export function restoreNodeFetch(): void {
  const scope = globalThis as unknown as { fetch: typeof fetch; originalfetch?: typeof fetch };
  if (typeof scope.originalfetch !== 'function') {
    throw new Error("Node's fetch is not available to restore; has jest-expo's setup changed?");
  }
  scope.fetch = scope.originalfetch;
}

/** The earlier name of restoreNodeFetch, still imported by some tests. */
export const useNodeFetch = restoreNodeFetch;
