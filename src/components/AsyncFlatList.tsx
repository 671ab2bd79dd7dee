import React from 'react';
import {
  FlatList,
  StyleSheet,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CommonT } from '@/core/l10n';

import { ListEmptyView } from './ListEmptyView';

export type AsyncFlatListProps<T> = Omit<FlatListProps<T>, 'data' | 'ListEmptyComponent'> & {
  /** Delivers the items; called once, when the list is first shown. */
  getItems: () => Promise<readonly T[]>;
  /** Prompt of a loaded empty list. */
  emptyPrompt?: string;
  /** Prompt of a failed load; the common connection message by default. */
  errorPrompt?: string;
  /** Added to the placeholder's container. */
  placeholderStyle?: StyleProp<ViewStyle>;
  /** Shows the header also while the list is empty. */
  renderHeaderOnEmpty?: boolean;
  /** Shows the footer also while the list is empty. */
  renderFooterOnEmpty?: boolean;
};

interface State<T> {
  isLoading: boolean;
  isError: boolean;
  data: readonly T[];
}

interface ExtraData {
  isLoading: boolean;
  isError: boolean;
  extraData: unknown;
}

/**
 * A list that loads its own items once, when first shown, and fills an empty list with a
 * spinner, its empty prompt or its error prompt. Owners take single items out with `removeItem`.
 */
export class AsyncFlatList<T> extends React.Component<AsyncFlatListProps<T>, State<T>> {
  state: State<T> = { isLoading: true, isError: false, data: [] };

  private _isMounted = false;
  private _extraData: ExtraData | null = null;

  componentDidMount(): void {
    this._isMounted = true;
    void this._loadItems();
  }

  componentWillUnmount(): void {
    this._isMounted = false;
  }

  async _loadItems(getItems = this.props.getItems): Promise<boolean> {
    this.setState({ isLoading: true, isError: false });
    let items: readonly T[];
    try {
      items = await getItems();
    } catch {
      // The owner's screen may be gone by the time the answer comes.
      if (this._isMounted) this.setState({ isLoading: false, isError: true });
      return false;
    }
    if (this._isMounted) this.setState({ isLoading: false, data: items });
    return true;
  }

  /**
   * Loads the items again, through the given loader or the list's own, and shows what it gives;
   * true when it gave items. The rows on screen stay while it loads, and stay as they are when
   * it fails.
   */
  reload(getItems?: () => Promise<readonly T[]>): Promise<boolean> {
    return this._loadItems(getItems);
  }

  /** Takes out the first item for which `predicate` holds; nothing changes without a match. */
  removeItem(predicate: (item: T) => boolean): void {
    this.setState((state) => {
      const index = state.data.findIndex(predicate);
      if (index < 0) return null;
      return { data: [...state.data.slice(0, index), ...state.data.slice(index + 1)] };
    });
  }

  // The items redraw when the loading state changes, even when `data` is the same list; the
  // owner's own extraData still counts. One object per distinct value keeps FlatList's
  // shallow comparison meaningful.
  private _getExtraData(): ExtraData {
    const { isLoading, isError } = this.state;
    const extraData = this.props.extraData;
    const last = this._extraData;
    if (
      !last ||
      last.isLoading !== isLoading ||
      last.isError !== isError ||
      last.extraData !== extraData
    ) {
      this._extraData = { isLoading, isError, extraData };
    }
    return this._extraData as ExtraData;
  }

  private _renderPlaceholder(): React.ReactElement {
    const { isLoading, isError } = this.state;
    const { emptyPrompt, errorPrompt, placeholderStyle } = this.props;
    const text = isError
      ? (errorPrompt ?? CommonT('AsyncFlatList.DefaultErrorPrompt'))
      : emptyPrompt;
    return <ListEmptyView isLoading={isLoading} text={text} style={placeholderStyle} />;
  }

  render() {
    const {
      getItems: _getItems,
      emptyPrompt: _emptyPrompt,
      errorPrompt: _errorPrompt,
      placeholderStyle: _placeholderStyle,
      renderHeaderOnEmpty,
      renderFooterOnEmpty,
      ListHeaderComponent,
      ListFooterComponent,
      contentContainerStyle,
      extraData: _extraData,
      ...listProps
    } = this.props;
    const isEmpty = this.state.data.length === 0;
    return (
      <FlatList<T>
        {...listProps}
        data={this.state.data}
        extraData={this._getExtraData()}
        ListEmptyComponent={this._renderPlaceholder()}
        ListHeaderComponent={renderHeaderOnEmpty || !isEmpty ? ListHeaderComponent : undefined}
        ListFooterComponent={renderFooterOnEmpty || !isEmpty ? ListFooterComponent : undefined}
        // The placeholder fills the free space only when the content may grow into it.
        contentContainerStyle={
          isEmpty ? [styles.emptyContent, contentContainerStyle] : contentContainerStyle
        }
      />
    );
  }
}

const styles = StyleSheet.create({
  emptyContent: {
    flexGrow: 1,
  },
});
