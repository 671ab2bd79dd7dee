/** What the rows draw besides their own records: a change of any draws every row again. */
export interface RowsExtra {
  /** The time the rows' validity words are judged at. */
  validityAt: number;
  language: string;
  /** When this phone last opened each access point, by its id. */
  lastOpened: ReadonlyMap<string | number, number>;
  /** The starred access points. */
  favourites: ReadonlySet<string | number>;
  /** The key of the row marked after a link or a shortcut. */
  highlighted: string | null;
}

/**
 * The list's `extraData`, which it compares by identity: the same object while every part of it
 * is the same one, a new object when any part changes. Parts compare by identity too (the screen
 * makes a new map or set at each change), and every part of `RowsExtra` is compared, so that a
 * part added to it draws the rows again without a second list to keep.
 */
export class RowsExtraMemo {
  private _last: RowsExtra | null = null;

  of(next: RowsExtra): RowsExtra {
    const last = this._last;
    const keys = Object.keys(next) as (keyof RowsExtra)[];
    if (last !== null && keys.every((key) => last[key] === next[key])) return last;
    this._last = next;
    return next;
  }
}
