/**
 * The browser's reports of its network: `navigator.onLine` and the window's "online" and
 * "offline" events. The browser says offline only when it has no network at all; the app asks
 * no more of it than the phone's source does.
 */
export function watchNetwork(onChange: (online: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  const report = () => onChange(navigator.onLine !== false);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
