import type { HistoryDoor } from '@/core/UnlockHistory';

import { rowKey, type AccessPointRow } from './listLoader';
import { AccessPointUnlocks, UnlockModel } from './UnlockModel';

/**
 * The unlock of each row of the list, by the row's key. An unlock lives as long as its row is in
 * the list, not as long as the row's cell: the list unmounts cells that are scrolled far enough
 * away, and a command under way must show again when its row is scrolled back. The commands being
 * followed are shared by the rows, so that rows of one access point join one.
 */
export class RowUnlocks {
  private readonly _models = new Map<string, UnlockModel>();
  private readonly _unlocks = new AccessPointUnlocks();

  /** `rows` gives the rows of the list as they are now. */
  constructor(private readonly _rows: () => readonly AccessPointRow[]) {}

  /** The unlock of a row, made when the row is first drawn. */
  of(row: AccessPointRow): UnlockModel {
    const key = rowKey(row);
    let model = this._models.get(key);
    if (!model) {
      model = new UnlockModel(row.id, this._unlocks);
      model.door = () => this._doorOf(key);
      this._models.set(key, model);
    }
    return model;
  }

  /**
   * After a load: the unlocks of the rows still in the list open the access point their row now
   * names; those of the rows taken out are dropped.
   */
  keepRows(): void {
    const rows = new Map(this._rows().map((row) => [rowKey(row), row]));
    for (const [key, model] of this._models) {
      const row = rows.get(key);
      if (row) {
        model.id = row.id;
      } else {
        model.drop();
        this._models.delete(key);
      }
    }
  }

  /** The screen has closed: commands still followed go on, and what they report changes nothing. */
  dropAll(): void {
    for (const model of this._models.values()) model.drop();
    this._models.clear();
  }

  /** The door of a row as its unlocks are remembered, read at the press. */
  private _doorOf(key: string): HistoryDoor | null {
    const row = this._rows().find((candidate) => rowKey(candidate) === key);
    if (!row) return null;
    return {
      accessPointId: row.id,
      sentrelId: row.sentrelId,
      door: row.name,
      ...(row.organization ? { organization: row.organization } : {}),
    };
  }
}
