import type { LiveUpdateService } from './LiveUpdates';

export type { LiveUpdateService } from './LiveUpdates';

/**
 * The web build has no live-update service: the page is the current build whenever it loads, so
 * the update library stays out of the web bundle.
 */
export const LIVE_UPDATES_AVAILABLE = false;

export const liveUpdateService: LiveUpdateService = {
  checkForUpdateAsync: () => Promise.resolve({ isAvailable: false }),
  fetchUpdateAsync: () => Promise.resolve(undefined),
};
