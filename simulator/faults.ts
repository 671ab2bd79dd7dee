import type { CommandFaults, Faults, SilentAfter } from './types';

const SILENT_AFTER: readonly SilentAfter[] = ['PENDING', 'SENT', 'DELIVERED'];
const COMMAND_KEYS = [
  'refuseCommand',
  'silentAfter',
  'finalStatus',
  'earlyFinal',
  'nonJsonBody',
  'emptyBody',
  'dropAnswer',
  'slowMs',
  'skipValidityCheck',
] as const;
const SERVICE_KEYS = [
  'unauthorized',
  'dropSocket',
  'rejectSubscription',
  'stallUpgrade',
  'sentrelsDelayMs',
] as const;

export class FaultError extends Error {}

/**
 * Checks a fault set that arrived as JSON; global-only knobs are refused for an access point,
 * since a socket or a 401 belongs to no access point.
 */
export function parseFaults(input: unknown, perAccessPoint: boolean): Faults {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new FaultError('faults must be an object');
  }
  const allowed: readonly string[] = perAccessPoint
    ? COMMAND_KEYS
    : [...COMMAND_KEYS, ...SERVICE_KEYS];
  const faults: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    if (!allowed.includes(key)) {
      throw new FaultError(
        perAccessPoint && (SERVICE_KEYS as readonly string[]).includes(key)
          ? `${key} can only be set globally`
          : `unknown fault ${key}`,
      );
    }
    if (value === undefined || value === null) continue;
    const ok = (() => {
      switch (key) {
        case 'silentAfter':
          return SILENT_AFTER.includes(value as SilentAfter);
        case 'finalStatus':
          return typeof value === 'string' && value !== '';
        case 'nonJsonBody':
        case 'emptyBody':
        case 'dropAnswer':
          return typeof value === 'boolean' || typeof value === 'string';
        case 'slowMs':
        case 'sentrelsDelayMs':
          return typeof value === 'number' && Number.isFinite(value) && value >= 0;
        default:
          return typeof value === 'boolean';
      }
    })();
    if (!ok) throw new FaultError(`bad value for ${key}`);
    faults[key] = value;
  }
  return faults as Faults;
}

function normalisePrefix(prefix: string): string {
  return prefix.replace(/^\/?(api\/)?/, '');
}

/** Whether a body knob (true or a path prefix) covers a path relative to /api. */
export function bodyFaultCovers(knob: boolean | string | undefined, apiPath: string): boolean {
  if (knob === undefined || knob === false) return false;
  if (knob === true) return true;
  return apiPath.startsWith(normalisePrefix(knob));
}

/** Whether the answer to this request is dropped after the request was carried out. */
export function dropsAnswer(
  knob: boolean | string | undefined,
  method: string | undefined,
  apiPath: string,
): boolean {
  return method !== 'GET' && method !== 'HEAD' && bodyFaultCovers(knob, apiPath);
}

/** Whether a status may still be broadcast after the command reached `current`. */
export function silencedAt(silentAfter: SilentAfter | undefined, current: string): boolean {
  if (silentAfter === undefined) return false;
  const reached = SILENT_AFTER.indexOf(current as SilentAfter);
  return reached === -1 || reached >= SILENT_AFTER.indexOf(silentAfter);
}

export class FaultState {
  private _global: Faults = {};
  private _perAccessPoint = new Map<number, CommandFaults>();

  get global(): Faults {
    return this._global;
  }

  set(scope: 'global' | number, faults: Faults): void {
    if (scope === 'global') this._global = faults;
    else this._perAccessPoint.set(scope, faults);
  }

  clear(): void {
    this._global = {};
    this._perAccessPoint.clear();
  }

  /** What acts on a command for this access point: its own knobs over the global ones. */
  forAccessPoint(accessPointId: number | undefined): Faults {
    const own = accessPointId === undefined ? undefined : this._perAccessPoint.get(accessPointId);
    return own ? { ...this._global, ...own } : this._global;
  }
}
