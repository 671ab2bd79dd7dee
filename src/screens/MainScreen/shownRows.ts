import { favouritesFirst } from '@/core/Favourites';

import { filterRows } from './doors/doorSearch';
import type { AccessPointRow } from './listLoader';

type Favourites = ReadonlySet<AccessPointRow['id']>;

/**
 * The rows as the list draws them: the favourite doors first (each part in the service's order),
 * then only those that the search finds. Each step gives the same array while its inputs are the
 * same ones, so that the list, which compares its data by identity, draws again only on a change.
 */
export class ShownRows {
  private _ordered: { rows: AccessPointRow[]; favourites: Favourites } | null = null;
  private _orderedRows: AccessPointRow[] = [];
  private _found: { rows: AccessPointRow[]; search: string } | null = null;
  private _foundRows: AccessPointRow[] = [];

  /** The rows in the order shown, before the search. */
  ordered(rows: AccessPointRow[], favourites: Favourites): AccessPointRow[] {
    if (this._ordered?.rows !== rows || this._ordered.favourites !== favourites) {
      this._ordered = { rows, favourites };
      this._orderedRows = favouritesFirst(rows, favourites);
    }
    return this._orderedRows;
  }

  /** The rows drawn: those of the order shown that the search finds. */
  shown(rows: AccessPointRow[], favourites: Favourites, search: string): AccessPointRow[] {
    const ordered = this.ordered(rows, favourites);
    if (this._found?.rows !== ordered || this._found.search !== search) {
      this._found = { rows: ordered, search };
      this._foundRows = filterRows(ordered, search);
    }
    return this._foundRows;
  }
}
