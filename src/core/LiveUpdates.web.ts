import type { LiveUpdateService, RunningCode } from './LiveUpdates';

export type { LiveUpdateService, RunningCode } from './LiveUpdates';

/**
 * The web build has no live-update service: the page is the current build whenever it loads, so
 * the update library stays out of the web bundle.
 */
export const LIVE_UPDATES_AVAILABLE = false;

export const liveUpdateService: LiveUpdateService = {
  checkForUpdateAsync: () => Promise.resolve({ isAvailable: false }),
  fetchUpdateAsync: () => Promise.resolve(undefined),
};

/** The page is the code; no live update ever applies here. */
export function runningCode(): RunningCode {
  return { kind: 'not-on-web' };
}
