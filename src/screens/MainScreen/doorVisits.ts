import { InAppNotification } from '@/components';
import type { ShortcutDoor } from '@/core/DoorShortcuts';
import { MainScreenT } from '@/core/l10n';
import type { Navigator } from '@/navigation/types';

import { attachDoorEntries } from './doors/doorEntries';
import { rowKey, type AccessPointRow } from './listLoader';

/** How long the row that a link or a shortcut brought the user to stays marked. */
export const HIGHLIGHT_MS = 2500;
// How long a list that could not scroll to a row not yet measured waits for the rows around it.
const RETRY_SCROLL_MS = 50;
// Where the row comes to rest: a little above the middle, clear of the keyboard and the bar.
const VIEW_POSITION = 0.3;

/** What of the list a visit scrolls. */
export interface VisitedList {
  scrollToIndex(params: { index: number; animated: boolean; viewPosition: number }): void;
  scrollToOffset(params: { offset: number; animated: boolean }): void;
}

/** What the main screen lends to the visits of its rows. */
export interface DoorVisitScreen {
  /** The rows of the list, as loaded. */
  rows(): readonly AccessPointRow[];
  /** The rows drawn now (the order shown, narrowed by the search). */
  shownRows(): readonly AccessPointRow[];
  /** The list, while it is drawn. */
  list(): VisitedList | null;
  navigator(): Navigator;
  /**
   * Marks the row of the key (none: null), and clears the search when asked; `drawn` runs once
   * the screen has drawn the change.
   */
  highlight(key: string | null, clearSearch: boolean, drawn?: () => void): void;
  /** Starts the row's unlock through its own press entry, as its button does. */
  press(row: AccessPointRow): void;
}

/**
 * The ways into a door from outside the app, as the main screen meets them, and bringing the user
 * to a row: a home-screen shortcut unlocks its door through the row's press entry (whatever a
 * press must pass first, the app lock's check, passes it too); a link only shows the door's row.
 * Either closes what covers the list, scrolls to the row (out of a search that hides it) and
 * marks it for a while.
 */
export class DoorVisits {
  private _detach: (() => void) | null = null;
  private _stopped = false;
  private _highlighted: string | null = null;
  private _highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  // A list that has just been given its rows is not laid out yet: it scrolls once it is.
  private _listLaidOut = false;
  private _scrollOnLayout: string | null = null;

  constructor(private readonly _screen: DoorVisitScreen) {}

  /**
   * Takes the shortcuts and links for this screen, once it can judge them against its rows (the
   * kept ones, else those of the first load); what waited for it comes at once.
   */
  takeEntries(): void {
    if (this._detach || this._stopped) return;
    this._detach = attachDoorEntries({
      unlockFromShortcut: this.unlockFromShortcut,
      showDoor: this.showDoor,
    });
  }

  unlockFromShortcut = (door: ShortcutDoor): void => {
    const rows = this._screen.rows();
    // The shortcut's Sentrel, else another one of the same door (a renewed key).
    const row =
      rows.find((candidate) => String(candidate.sentrelId) === String(door.sentrelId)) ??
      rows.find((candidate) => candidate.id === door.accessPointId);
    if (!row) {
      InAppNotification.info(
        MainScreenT('Doors.NotInList', { name: door.name }),
        InAppNotification.DURATION_LONG,
      );
      return;
    }
    this._bringToRow(row);
    this._screen.press(row);
  };

  /** A link names an access point: its row is shown, focused and marked, and nothing is sent. */
  showDoor = (accessPointId: string): void => {
    const row = this._screen.rows().find((candidate) => String(candidate.id) === accessPointId);
    console.info('MainScreen shows the door of a link', accessPointId, row ? 'found' : 'not found');
    if (!row) {
      InAppNotification.info(MainScreenT('Doors.LinkNotInList'), InAppNotification.DURATION_LONG);
      return;
    }
    this._bringToRow(row);
  };

  onListLayout = (): void => {
    this._listLaidOut = true;
    const key = this._scrollOnLayout;
    this._scrollOnLayout = null;
    if (key !== null) this._scrollToKey(key);
  };

  onScrollToIndexFailed = (info: { index: number; averageItemLength: number }): void => {
    // Rows measured by their texts (a large text size) are not all laid out yet: go near the row,
    // then to it once the rows around it are drawn.
    this._screen.list()?.scrollToOffset({
      offset: info.averageItemLength * info.index,
      animated: false,
    });
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this._highlighted !== null) this._scrollToKey(this._highlighted);
    }, RETRY_SCROLL_MS);
  };

  /** Lets go of the entries and of the timers (the screen is closed). */
  stop(): void {
    this._stopped = true;
    this._detach?.();
    this._detach = null;
    if (this._highlightTimer !== null) clearTimeout(this._highlightTimer);
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._highlightTimer = null;
    this._retryTimer = null;
  }

  /** Scrolls to the row, out of a search that hides it, and marks it for a while. */
  private _bringToRow(row: AccessPointRow): void {
    const key = rowKey(row);
    if (this._highlightTimer !== null) clearTimeout(this._highlightTimer);
    this._highlighted = key;
    this._highlightTimer = setTimeout(() => {
      this._highlightTimer = null;
      this._highlighted = null;
      this._screen.highlight(null, false);
    }, HIGHLIGHT_MS);
    // The row must be seen: screens pushed over the list close, and an open drawer, which
    // would hold the focus over the row, closes too.
    const navigator = this._screen.navigator();
    navigator.popToRoot();
    navigator.toggleDrawer({ side: 'left', to: 'closed' });
    const hidden = !this._screen.shownRows().includes(row);
    // Scrolled after the search's own scroll back, which runs when the change is drawn.
    this._screen.highlight(key, hidden, () => {
      if (this._listLaidOut) this._scrollToKey(key);
      else this._scrollOnLayout = key;
    });
  }

  private _scrollToKey(key: string): void {
    const index = this._screen.shownRows().findIndex((candidate) => rowKey(candidate) === key);
    if (index >= 0) {
      this._screen.list()?.scrollToIndex({ index, animated: false, viewPosition: VIEW_POSITION });
    }
  }
}
