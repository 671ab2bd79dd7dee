import { AppState } from './AppState';

type Id = string | number;

/**
 * The doors (access points) that the signed-in user starred. They are kept sealed in the app
 * state with the account's other data, and go with it at a logout or a change of region or
 * account (AppState drops them).
 */
class FavouriteDoors {
  private readonly _listeners = new Set<() => void>();
  // The set of the stored list, made again only when the list changes.
  private _source: readonly Id[] | null = null;
  private _ids: ReadonlySet<Id> = new Set();

  /** The starred access points; the same set until they change. */
  ids(): ReadonlySet<Id> {
    const stored = AppState.favourites;
    const source = Array.isArray(stored) ? stored : null;
    if (source !== this._source) {
      this._source = source;
      // Ids compare by value and type, as the service gives them.
      this._ids = new Set(
        (source ?? []).filter((id) => typeof id === 'string' || typeof id === 'number'),
      );
    }
    return this._ids;
  }

  has(id: Id): boolean {
    return this.ids().has(id);
  }

  /** Stars the door, or takes its star away; only while signed in. */
  set(id: Id, favourite: boolean): void {
    if (AppState.accessToken === null || this.has(id) === favourite) return;
    const ids = [...this.ids()];
    AppState.favourites = favourite ? [...ids, id] : ids.filter((other) => other !== id);
    for (const listener of [...this._listeners]) listener();
  }

  toggle(id: Id): void {
    this.set(id, !this.has(id));
  }

  /** Hears every change of the favourites; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export const Favourites = new FavouriteDoors();

/**
 * The rows with the favourite doors' rows first; within each part the order of `rows` (the
 * service's) stays. `rows` itself when that changes nothing.
 */
export function favouritesFirst<T extends { id: Id }>(rows: T[], favourites: ReadonlySet<Id>): T[] {
  if (favourites.size === 0) return rows;
  const first: T[] = [];
  const rest: T[] = [];
  for (const row of rows) (favourites.has(row.id) ? first : rest).push(row);
  if (first.length === 0 || rest.length === 0) return rows;
  if (first.every((row, i) => row === rows[i])) return rows;
  return [...first, ...rest];
}
