import { AppState } from './AppState';

/**
 * How one ask of a lock ended. The words are made when shown, in the language active then; what
 * is kept is this code alone.
 */
export const HISTORY_ENDINGS = [
  'unlocked',
  'refused',
  'expired',
  'failed',
  'canceled',
  'timedOut',
  'lostContact',
  'notSent',
  'passwordSet',
  'passwordNotSet',
  'passwordUnsure',
] as const;
export type HistoryEnding = (typeof HISTORY_ENDINGS)[number];

/** One ask of a lock from this phone, as kept: never a password, never a credential. */
export interface HistoryEntry {
  accessPointId: string | number;
  /** The Sentrel the press was made with; absent for a keypad password change. */
  sentrelId?: string | number;
  /** The access point's name as the list showed it. */
  door: string;
  /** The organization's name, when the row that was pressed had one. */
  organization?: string;
  /** When the press was made, epoch ms. */
  pressedAt: number;
  /** When the ask ended, epoch ms. */
  endedAt: number;
  ending: HistoryEnding;
}

/** The most entries kept; the oldest go first. */
export const HISTORY_LIMIT = 200;

/** The door an ask is about, as the screen that started it knows it. */
export interface HistoryDoor {
  accessPointId: string | number;
  sentrelId?: string | number;
  door: string;
  organization?: string;
}

const isId = (value: unknown) => typeof value === 'string' || typeof value === 'number';
const isEnding = (value: unknown): value is HistoryEnding =>
  (HISTORY_ENDINGS as readonly unknown[]).includes(value);

/** The kept entries that are whole, oldest first; none when what is kept is not a history. */
export function historyEntries(stored: unknown = AppState.history): HistoryEntry[] {
  if (!Array.isArray(stored)) return [];
  return (stored as Partial<HistoryEntry>[]).filter(
    (entry): entry is HistoryEntry =>
      isId(entry?.accessPointId) &&
      typeof entry?.door === 'string' &&
      typeof entry?.pressedAt === 'number' &&
      typeof entry?.endedAt === 'number' &&
      isEnding(entry?.ending),
  );
}

/**
 * One ask under way: made at the press, recorded once when it ends. The ask belongs to the
 * sign-in of the press: when it ends after a logout or under another sign-in, it is not theirs
 * and is forgotten.
 */
export class HistoryAsk {
  private readonly _token = AppState.accessToken?.token ?? null;
  private readonly _pressedAt = Date.now();
  private _ended = false;

  constructor(private readonly _door: HistoryDoor) {}

  /** Records the ask's end; only the first end of an ask counts. */
  end(ending: HistoryEnding): void {
    if (this._ended) return;
    this._ended = true;
    if (this._token === null || AppState.accessToken?.token !== this._token) return;
    const { accessPointId, sentrelId, door, organization } = this._door;
    const entry: HistoryEntry = {
      accessPointId,
      ...(sentrelId !== undefined ? { sentrelId } : {}),
      door,
      ...(organization ? { organization } : {}),
      pressedAt: this._pressedAt,
      endedAt: Date.now(),
      ending,
    };
    // The app state writes it in the background, coalesced with whatever else changed now.
    AppState.history = [...historyEntries().slice(-(HISTORY_LIMIT - 1)), entry];
    for (const listener of [...listeners]) listener();
  }
}

const listeners = new Set<() => void>();

/** Tells the listener of every entry recorded from now on; returns the end of the telling. */
export function onHistoryRecorded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Starts the record of an ask at its press. */
export function startAsk(door: HistoryDoor): HistoryAsk {
  return new HistoryAsk(door);
}

/** The latest "unlocked" end of each access point, epoch ms, by the access point's id. */
export function lastOpenedByAccessPoint(
  entries: readonly HistoryEntry[] = historyEntries(),
): Map<string | number, number> {
  const last = new Map<string | number, number>();
  for (const entry of entries) {
    if (entry.ending !== 'unlocked') continue;
    const before = last.get(entry.accessPointId);
    if (before === undefined || entry.endedAt > before)
      last.set(entry.accessPointId, entry.endedAt);
  }
  return last;
}
