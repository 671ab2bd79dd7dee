import { Platform } from 'react-native';
import * as Updates from 'expo-updates';

/** What start-up needs of the live-update service. */
export interface LiveUpdateService {
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<unknown>;
}

export const liveUpdateService: LiveUpdateService = Updates;

// The service answers only in release builds on phones: development builds (and tests) refuse
// every call, and the web build has no update service (see LiveUpdates.web.ts).
export const LIVE_UPDATES_AVAILABLE = Updates.isEnabled && !__DEV__ && Platform.OS !== 'web';
