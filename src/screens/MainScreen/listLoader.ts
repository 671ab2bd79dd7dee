import {
  AccountResources,
  MobileAPIUnauthorizedError,
  earlySentrels,
  leftOutOf,
  type SentrelRecord,
} from '@/api';
import { AppState, type StoredSentrelRow } from '@/core/AppState';

/** One row of the list: the inputs of its unlock control. */
export interface AccessPointRow {
  /** The access point that the row opens. */
  id: SentrelRecord['accessPointId'];
  sentrelId: SentrelRecord['id'];
  name: string;
  /** The organization of the access point, when the service named it. */
  organization?: string;
  startDate: Date;
  endDate: Date;
}

/** The key of a row in the list and in what follows the rows: its Sentrel. */
export const rowKey = (row: AccessPointRow): string => String(row.sentrelId);

const sameTime = (a: Date, b: Date) => a.getTime() === b.getTime();

/**
 * Rows for the records, in the order received. A row that is unchanged keeps its object, so that
 * a refresh redraws only the rows whose Sentrels changed.
 */
export function rowsFor(records: SentrelRecord[], previous: AccessPointRow[]): AccessPointRow[] {
  const before = new Map(previous.map((row) => [String(row.sentrelId), row]));
  const rows = records.map((record) => {
    const old = before.get(String(record.id));
    if (
      old &&
      old.id === record.accessPointId &&
      old.name === record.accessPointName &&
      old.organization === record.organizationName &&
      sameTime(old.startDate, record.startDate) &&
      sameTime(old.endDate, record.endDate)
    ) {
      return old;
    }
    return {
      id: record.accessPointId,
      sentrelId: record.id,
      name: record.accessPointName,
      ...(record.organizationName ? { organization: record.organizationName } : {}),
      startDate: record.startDate,
      endDate: record.endDate,
    };
  });
  // The same rows in the same order are the list as it was: nothing to draw again.
  const unchanged = rows.length === previous.length && rows.every((row, i) => row === previous[i]);
  return unchanged ? previous : rows;
}

/** The rows as they are kept in the app state. */
function storedRows(rows: AccessPointRow[]): StoredSentrelRow[] {
  return rows.map((row) => ({
    id: row.id,
    sentrelId: row.sentrelId,
    name: row.name,
    ...(row.organization ? { organization: row.organization } : {}),
    startDate: row.startDate.toISOString(),
    endDate: row.endDate.toISOString(),
  }));
}

const isId = (value: unknown) => typeof value === 'string' || typeof value === 'number';

/** The rows kept from the last load; none when there are none, or what was kept is not rows. */
export function rowsFromStore(stored: unknown): AccessPointRow[] {
  if (!Array.isArray(stored)) return [];
  const rows: AccessPointRow[] = [];
  for (const item of stored as Partial<StoredSentrelRow>[]) {
    const startDate = new Date(item?.startDate ?? NaN);
    const endDate = new Date(item?.endDate ?? NaN);
    if (
      !isId(item?.id) ||
      !isId(item?.sentrelId) ||
      typeof item?.name !== 'string' ||
      Number.isNaN(startDate.getTime()) ||
      Number.isNaN(endDate.getTime())
    ) {
      return [];
    }
    const organization =
      typeof item.organization === 'string' && item.organization !== ''
        ? { organization: item.organization }
        : {};
    rows.push({
      id: item.id!,
      sentrelId: item.sentrelId!,
      name: item.name,
      ...organization,
      startDate,
      endDate,
    });
  }
  return rows;
}

/**
 * The rows to draw at once: the answer to start-up's request when it has come already, else the
 * list of the last load, which the answer replaces when it comes.
 */
function initialRows(): AccessPointRow[] {
  const answered = earlySentrels.answered(AppState.accessToken?.token);
  return answered && Array.isArray(answered.value)
    ? rowsFor(answered.value, [])
    : rowsFromStore(AppState.sentrels);
}

/** What a load ended in, for the screen to show. */
export type LoadOutcome =
  /** The rows of a good load; `leftOut` records of it could not be read and have no row. */
  | { kind: 'rows'; rows: AccessPointRow[]; leftOut: number }
  /** The load failed: the rows of the last good load stay, under the error prompt. */
  | { kind: 'failed' }
  /** Start-up's request was answered 401 before anybody listened for it: the login has expired. */
  | { kind: 'unauthorized' };

/**
 * The main screen's list: its loads, their order, and the list kept for the next start.
 *
 * The load started last wins: loads are numbered as they start, and the outcome of one that
 * started before the last outcome handed to the screen changes nothing. A good load replaces the
 * rows (a row that is unchanged keeps its object) and keeps them for the next start; a failed one
 * keeps them.
 */
export class ListLoader {
  private _rows: AccessPointRow[] = initialRows();
  private _started = 0;
  private _applied = 0;
  private _stopped = false;

  constructor(private readonly _onOutcome: (outcome: LoadOutcome) => void) {}

  /** The rows of the last good load; before one, those drawn at once. */
  get rows(): AccessPointRow[] {
    return this._rows;
  }

  /** Loads the rows; the first load takes start-up's request when it was made for this sign-in. */
  async load(first = false): Promise<void> {
    const generation = ++this._started;
    const early = first ? earlySentrels.take(AppState.accessToken?.token) : null;
    let records: SentrelRecord[] | null | undefined;
    try {
      records = await (early ? early.promise : AccountResources.getSentrels());
    } catch (error) {
      // The client has reported it (banner, or the logout of a 401). A 401 answered before the
      // screen subscribed to it was heard by nobody.
      if (
        early?.unauthorizedMissed &&
        error instanceof MobileAPIUnauthorizedError &&
        !this._stopped
      ) {
        this._onOutcome({ kind: 'unauthorized' });
        return;
      }
      this._apply(generation, null);
      return;
    }
    this._apply(generation, Array.isArray(records) ? records : null);
  }

  /** From now on no outcome reaches the screen (it has closed). */
  stop(): void {
    this._stopped = true;
  }

  private _apply(generation: number, records: SentrelRecord[] | null): void {
    if (this._stopped || generation < this._applied) return;
    this._applied = generation;
    if (records === null) {
      this._onOutcome({ kind: 'failed' });
      return;
    }
    this._rows = rowsFor(records, this._rows);
    this._onOutcome({ kind: 'rows', rows: this._rows, leftOut: leftOutOf(records) });
    // Only for the account that is still signed in: a logout may have come meanwhile.
    if (AppState.accessToken !== null) AppState.sentrels = storedRows(this._rows);
  }
}
