import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What of the list the search scrolls. */
export interface SearchedList {
  scrollToOffset(params: { offset: number; animated: boolean }): void;
}

/**
 * Where the list stands around a search: a new search shows its rows from the top, and clearing
 * it (by the user, or by a link to a row that it hid) goes back to where the whole list was.
 */
export class SearchScroll {
  // Where the whole list was scrolled to, and where it was when a search began.
  private _offset = 0;
  private _offsetBeforeSearch: number | null = null;

  /** `list` is the list while it is drawn; `search` what the search field holds now. */
  constructor(
    private readonly _list: () => SearchedList | null,
    private readonly _search: () => string,
  ) {}

  /** Only the whole list's offset is kept: a search's own scrolling is not where to go back to. */
  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (this._search() === '') this._offset = event.nativeEvent.contentOffset.y;
  };

  /** The user has typed `next`, not yet the screen's search. */
  typed(next: string): void {
    if (this._search() === '' && next !== '') this._offsetBeforeSearch = this._offset;
  }

  /** The screen has drawn a change of its search, which was `before`. */
  drawn(before: string): void {
    const list = this._list();
    if (!list) return;
    const search = this._search();
    if (search === '' && before !== '') {
      const offset = this._offsetBeforeSearch ?? 0;
      this._offsetBeforeSearch = null;
      list.scrollToOffset({ offset, animated: false });
    } else if (search !== '') {
      list.scrollToOffset({ offset: 0, animated: false });
    }
  }
}
