import type { RegionSpec } from './types';

export const HOST = '127.0.0.1';

export const API_PREFIX = '/api';
export const CABLE_PATH = '/cable';
export const CONTROL_PREFIX = '/__control';

/** The only media type the service speaks; a request that does not accept it gets 406. */
export const MEDIA_TYPE = 'application/vnd.quenzo+json;version=1';
export const MEDIA_TYPE_NAME = 'application/vnd.quenzo+json';
export const MEDIA_TYPE_VERSION = '1';

export const CABLE_PROTOCOL = 'actioncable-v1-json';
export const COMMANDS_CHANNEL = 'CommandsChannel';

export const MAX_BODY_BYTES = 64 * 1024;

export const DEFAULT_REGIONS: readonly RegionSpec[] = [
  { id: 'A', model: 'LX7' },
  { id: 'B', model: 'LX7' },
  { id: 'C', model: 'LX3' },
];

export const DEFAULT_STATUS_STEP_MS = 300;
export const DEFAULT_EXPIRE_MS = 60000;
export const DEFAULT_PING_MS = 3000;

/**
 * How far the early final status runs ahead of the POST answer under the earlyFinal fault: the
 * socket frame and the HTTP answer travel on different connections, so without a lead the client
 * could see them in either order.
 */
export const EARLY_FINAL_LEAD_MS = 50;

/** Default password of the seeded demo accounts; SIM_DEMO_PASSWORD replaces it. */
export const DEFAULT_DEMO_PASSWORD = 'sentrel-demo';

export const MIN_PASSWORD_LENGTH = 8;
export const LOCK_PASSWORD_PATTERN = /^[0-9]{6}$/;

export function demoPasswordFrom(env: NodeJS.ProcessEnv): string {
  const fromEnv = env.SIM_DEMO_PASSWORD;
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : DEFAULT_DEMO_PASSWORD;
}
