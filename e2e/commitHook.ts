/**
 * Page-script text that puts a stand-in for React's developer tools hook on the page before the
 * bundle runs: React hands the hook every commit, and `onCommit` (a function body with `root`,
 * the committed root, in scope) runs for each. The rest of the hook answers as an idle tool would.
 */
export function reactCommitHook(onCommit: string): string {
  return `window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      ${onCommit}
    },
  };`;
}
