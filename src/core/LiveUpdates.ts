import { Platform } from 'react-native';
// The module itself, not the package's index: the index adds the React hooks and the event
// emitter over it, which the app does not use.
import * as Updates from 'expo-updates/build/Updates';

/** What start-up needs of the live-update service. */
export interface LiveUpdateService {
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<unknown>;
}

export const liveUpdateService: LiveUpdateService = Updates;

// The service answers only in release builds on phones: development builds (and tests) refuse
// every call, and the web build has no update service (see LiveUpdates.web.ts).
export const LIVE_UPDATES_AVAILABLE = Updates.isEnabled && !__DEV__ && Platform.OS !== 'web';

/** The code that this run of the app started from. */
export type RunningCode =
  | { kind: 'built-in' }
  | { kind: 'update'; id: string; channel: string | null }
  | { kind: 'not-on-web' };

/** The live update this run started from, or the bundle built into the app when none is applied. */
export function runningCode(): RunningCode {
  if (!Updates.isEmbeddedLaunch && Updates.updateId) {
    return { kind: 'update', id: Updates.updateId, channel: Updates.channel };
  }
  return { kind: 'built-in' };
}
