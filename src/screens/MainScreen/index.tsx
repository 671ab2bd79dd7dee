import React from 'react';
import {
  AppState as AppLifecycle,
  FlatList,
  PixelRatio,
  RefreshControl,
  Text,
  View,
  type AppStateStatus,
  type ListRenderItem,
  type NativeEventSubscription,
  type TextInputInstance,
} from 'react-native';

import { ListEmptyView } from '@/components';
import { AppBroadcast, type Subscription } from '@/core/AppBroadcast';
import { mainScreenNavigator } from '@/navigation/AppHolders';
import { DrawerContent } from '@/navigation/drawerContent';
import { AppState } from '@/core/AppState';
import { lastOpenedByAccessPoint, onHistoryRecorded } from '@/core/UnlockHistory';
import { CommonT, currentLanguage, MainScreenT } from '@/core/l10n';
import { NetworkState } from '@/core/NetworkState';
import { NavigatorStyles } from '@/core/Settings';
import { FontSize, Spacing } from '@/core/Tokens';
import type { NavigatorEvent, ScreenProps } from '@/navigation/types';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { followBackButton } from './backButton';
import { ChannelHolds } from './channelHolds';
import { DoorVisits } from './doorVisits';
import { ExpiredLogin } from './expiredLogin';
import { ListLoader, rowKey, type AccessPointRow, type LoadOutcome } from './listLoader';
import { LoadErrorView } from './LoadErrorView';
import { followNfcTags } from './nfcNotice';
import { SearchScroll } from './searchScroll';
import { ShownRows } from './shownRows';
import { OfflineBand } from './OfflineBand';
import { RowsExtraMemo } from './rowsExtra';
import { RowUnlocks } from './rowUnlocks';
import { ROW_HEIGHT, UnlockControl } from './UnlockControl';
import { ValidityClock } from './validityClock';
import { DoorShortcuts, type ShortcutDoor } from '@/core/DoorShortcuts';
import { Favourites } from '@/core/Favourites';
import { DoorSearchField } from './doors/DoorSearchField';
import { SEARCH_FIELD_MIN_ROWS } from './doors/doorSearch';

export type { AccessPointRow } from './listLoader';
export { channelDelays } from './channelHolds';
export { HIGHLIGHT_MS } from './doorVisits';

export interface MainScreenState {
  loading: boolean;
  refreshing: boolean;
  accessPoints: AccessPointRow[];
  _isVisible: boolean;
  /** The last load to end failed: the error prompt shows, with the rows of the last good load. */
  loadFailed: boolean;
  /** Counts the validity clock's judgements: each draws the rows again. */
  clockTick: number;
  /** Records of the last good load that could not be read and have no row. */
  leftOut: number;
  /** The language the screen is drawn in; a change of it draws the screen and its rows again. */
  language: string;
  /** When this phone last opened each access point, by its id; a new map at each change. */
  lastOpened: Map<string | number, number>;
  /** What the search field holds; the list shows the rows it finds. */
  search: string;
  /** The starred access points; a new set at each change. */
  favourites: ReadonlySet<string | number>;
  /** The key of the row that a link or a shortcut brought the user to, marked for a while. */
  highlighted: string | null;
}

// Each cell is the row and the space the row draws above itself.
const ITEM_LENGTH = ROW_HEIGHT + Spacing.row;
const EMPTY_VIEW_TOP = 160;
// About a screenful of rows first; a few screens kept drawn around the visible part.
const INITIAL_NUM_TO_RENDER = 6;
const WINDOW_SIZE = 7;
const MAX_TO_RENDER_PER_BATCH = 6;

/**
 * Whether a change of the screen's state changes what it draws: whether it is seen is not drawn,
 * and whether the first load has ended shows only in the view of an empty list.
 */
export function drawnStateChanged(before: MainScreenState, after: MainScreenState): boolean {
  return (
    before.accessPoints !== after.accessPoints ||
    before.refreshing !== after.refreshing ||
    before.loadFailed !== after.loadFailed ||
    before.clockTick !== after.clockTick ||
    before.leftOut !== after.leftOut ||
    before.language !== after.language ||
    before.lastOpened !== after.lastOpened ||
    before.search !== after.search ||
    before.favourites !== after.favourites ||
    before.highlighted !== after.highlighted ||
    (after.accessPoints.length === 0 && before.loading !== after.loading)
  );
}

const getItemLayout = (_data: ArrayLike<AccessPointRow> | null | undefined, index: number) => ({
  length: ITEM_LENGTH,
  offset: ITEM_LENGTH * index,
  index,
});

/**
 * Rows are ROW_HEIGHT high at the system's normal text size; larger text makes them grow with
 * their texts, and then the list must measure them instead of assuming the fixed length.
 */
export function itemLayoutFor(fontScale: number): typeof getItemLayout | undefined {
  return fontScale <= 1 ? getItemLayout : undefined;
}

/** The home of a signed-in user: the Sentrels, each with its unlock control. */
export default class MainScreen extends React.Component<ScreenProps, MainScreenState> {
  static contextType = PaletteContext;

  static navigatorStyle = NavigatorStyles.WITH_CUSTOM_NAV_BAR;

  // The list's loads and their order; the rows it hands out are the state's.
  private readonly _loader = new ListLoader((outcome) => this._onLoadOutcome(outcome));

  state: MainScreenState = {
    loading: true,
    refreshing: false,
    // Drawn at once, from start-up's request or the list kept from the last load.
    accessPoints: this._loader.rows,
    _isVisible: false,
    loadFailed: false,
    clockTick: 0,
    leftOut: 0,
    language: currentLanguage(),
    lastOpened: lastOpenedByAccessPoint(),
    search: '',
    favourites: Favourites.ids(),
    highlighted: null,
  };

  private _mounted = false;
  // Navigator notices can come before the first commit; they are applied when it happens.
  private _pendingVisible: boolean | null = null;
  private readonly _removeNavigatorEventHandler: () => void;
  private _stopBackButton: (() => void) | null = null;
  // A 401: the channel let go, then the logout.
  private readonly _expiredLogin = new ExpiredLogin(
    () => this.props.navigator,
    () => this._holds.release(),
  );
  private _languageSubscription: Subscription | null = null;
  private _stopNfcTags: (() => void) | null = null;
  // The unlock of each row, kept while the row is in the list.
  private readonly _rowUnlocks = new RowUnlocks(() => this.state.accessPoints);
  private readonly _list = React.createRef<FlatList<AccessPointRow>>();
  private readonly _searchField = React.createRef<TextInputInstance>();
  // A new search from the top; a cleared one back to where the whole list was.
  private readonly _searchScroll = new SearchScroll(
    () => this._list.current,
    () => this.state.search,
  );
  private _stopFavourites: (() => void) | null = null;
  // Shortcuts and links, and bringing the user to the row of one.
  private readonly _visits = new DoorVisits({
    rows: () => this.state.accessPoints,
    shownRows: () => this._shownRows(),
    list: () => this._list.current,
    navigator: () => this.props.navigator,
    highlight: (highlighted, clearSearch, drawn) => {
      if (!this._mounted) return;
      this.setState({ highlighted, search: clearSearch ? '' : this.state.search }, drawn);
    },
    press: (row) => this._pressRowUnlock(row),
  });
  // The one time at which the rows' validity words are judged, whatever brought the rows.
  private readonly _clock = new ValidityClock(() => {
    if (this._mounted) this.setState((state) => ({ clockTick: state.clockTick + 1 }));
  });
  private _lifecycleListener: NativeEventSubscription | null = null;
  // The realtime channel held ahead of a press: while the screen is seen, and from a touch on.
  private readonly _holds = new ChannelHolds();
  private _networkSubscription: Subscription | null = null;
  private _stopHistory: (() => void) | null = null;

  constructor(props: ScreenProps) {
    super(props);
    this._removeNavigatorEventHandler = props.navigator.addOnNavigatorEvent(this._onNavigatorEvent);
  }

  componentDidMount() {
    this._mounted = true;
    if (this._pendingVisible !== null) {
      this.setState({ _isVisible: this._pendingVisible });
      this._holds.seen(this._pendingVisible);
    }
    const { navigator } = this.props;

    mainScreenNavigator.current = navigator;
    this._afterRowsDrawn();
    this._stopBackButton = followBackButton(() => this.state._isVisible);
    this._expiredLogin.start();
    this._languageSubscription = AppBroadcast.subscribe(AppBroadcast.LanguageChange, () =>
      this.setState({ language: currentLanguage() }),
    );
    this._stopNfcTags = followNfcTags(() => this.props.navigator);
    this._lifecycleListener = AppLifecycle.addEventListener('change', this._onAppStateChange);
    this._networkSubscription = NetworkState.subscribe(this._onNetworkChange);
    this._stopHistory = onHistoryRecorded(this._onHistoryRecorded);
    this._clock.start();
    this._stopFavourites = Favourites.subscribe(() =>
      this.setState({ favourites: Favourites.ids() }),
    );
    this._publishShortcuts();
    // Shortcuts and links are judged against rows: the kept ones, else those of the first load.
    if (this.state.accessPoints.length > 0) this._visits.takeEntries();
    void this._loader.load(true).finally(() => {
      if (!this._mounted) return;
      // Once the load's rows are the state's, after the commit.
      this.setState({ loading: false }, () => this._visits.takeEntries());
    });
  }

  shouldComponentUpdate(nextProps: ScreenProps, nextState: MainScreenState): boolean {
    return nextProps !== this.props || drawnStateChanged(this.state, nextState);
  }

  componentDidUpdate(_prevProps: ScreenProps, prevState: MainScreenState) {
    this._afterRowsDrawn();
    if (prevState.accessPoints !== this.state.accessPoints) {
      this._rowUnlocks.keepRows();
    }
    if (
      prevState.accessPoints !== this.state.accessPoints ||
      prevState.favourites !== this.state.favourites
    ) {
      this._publishShortcuts();
    }
    if (prevState.search !== this.state.search) this._searchScroll.drawn(prevState.search);
  }

  /** Once the rows (or the end of the first load) are drawn, the rest can be drawn when idle. */
  private _afterRowsDrawn(): void {
    if (this.state.accessPoints.length > 0 || !this.state.loading) DrawerContent.wantWhenIdle();
  }

  componentWillUnmount() {
    this._mounted = false;
    this._loader.stop();
    this._rowUnlocks.dropAll();
    this._stopBackButton?.();
    this._expiredLogin.stop();
    this._languageSubscription?.remove();
    this._stopNfcTags?.();
    this._lifecycleListener?.remove();
    this._networkSubscription?.remove();
    this._stopHistory?.();
    this._stopFavourites?.();
    this._visits.stop();
    this._clock.stop();
    this._removeNavigatorEventHandler();
    this._holds.release();
  }

  _onUnlockPressIn = (): void => this._holds.pressIn();

  _onUnlockPressOut = (): void => this._holds.pressOut();

  _onAppStateChange = (status: AppStateStatus): void => {
    if (status === 'active') this._clock.foreground();
    this._holds.lifecycle(status);
  };

  _onHistoryRecorded = (): void => {
    const lastOpened = lastOpenedByAccessPoint();
    const before = this.state.lastOpened;
    const same =
      lastOpened.size === before.size && [...lastOpened].every(([id, at]) => before.get(id) === at);
    if (!same) this.setState({ lastOpened });
  };

  _onNetworkChange = (online: boolean): void => {
    if (online) this._holds.networkBack();
  };

  _onNavigatorEvent = (event: NavigatorEvent): void => {
    if (event.type !== 'ScreenChangedEvent') return;
    if (event.id === 'willAppear') {
      this._setVisible(true);
      console.info('MainScreen will appear');
    } else if (event.id === 'willDisappear') {
      this._setVisible(false);
      console.info('MainScreen will disappear');
    }
  };

  private _setVisible(visible: boolean): void {
    if (this._mounted) {
      this.setState({ _isVisible: visible });
      this._holds.seen(visible);
    } else {
      this._pendingVisible = visible;
    }
  }

  private _onLoadOutcome(outcome: LoadOutcome): void {
    if (outcome.kind === 'unauthorized') {
      this._expiredLogin.expired();
    } else if (outcome.kind === 'failed') {
      this.setState({ loadFailed: true });
    } else {
      this.setState({ accessPoints: outcome.rows, loadFailed: false, leftOut: outcome.leftOut });
    }
  }

  _onRefresh = async (): Promise<void> => {
    this.setState({ refreshing: true });
    try {
      await this._loader.load();
    } finally {
      if (this._mounted) this.setState({ refreshing: false });
    }
  };

  // ------------------------------------------------------------------ order, search, entries

  // The rows as drawn, the same array while the rows, the favourites and the search are.
  private readonly _rowView = new ShownRows();

  /** The rows in the order shown: the favourite doors first, each part in the service's order. */
  private _orderedList(): AccessPointRow[] {
    return this._rowView.ordered(this.state.accessPoints, this.state.favourites);
  }

  /** The rows drawn: those that the search finds; the same list while nothing changes. */
  private _shownRows(): AccessPointRow[] {
    const { accessPoints, favourites, search } = this.state;
    return this._rowView.shown(accessPoints, favourites, search);
  }

  /** The home-screen shortcuts follow the list and the favourites. */
  private _publishShortcuts(): void {
    if (AppState.accessToken === null) return;
    const doors: ShortcutDoor[] = this._orderedList().map((row) => ({
      sentrelId: row.sentrelId,
      accessPointId: row.id,
      name: row.name,
    }));
    DoorShortcuts.publish(doors);
  }

  /**
   * Starts a row's unlock as a press of its button does, through the row's own press entry:
   * whatever a press must pass first passes this too. Every way into an unlock other than the
   * button (a home-screen shortcut, Enter in the search) comes here.
   */
  private _pressRowUnlock(row: AccessPointRow): void {
    this._rowUnlocks.of(row)._onUnlockPress();
  }

  _onSearchChange = (search: string): void => {
    this._searchScroll.typed(search);
    this.setState({ search });
  };

  /** Enter in the search field unlocks the one door that it found, as a press would. */
  _onSearchSubmit = (): void => {
    const found = this._shownRows();
    if (this.state.search.trim() !== '' && found.length === 1) this._pressRowUnlock(found[0]);
  };

  _onFavouritePress = (id: AccessPointRow['id']): void => Favourites.toggle(id);

  // The same object while none of its parts changes: the list draws its rows again when one does.
  private readonly _rowsExtra = new RowsExtraMemo();

  _renderItem: ListRenderItem<AccessPointRow> = ({ item }) => (
    <UnlockControl
      model={this._rowUnlocks.of(item)}
      id={item.id}
      sentrelId={item.sentrelId}
      name={item.name}
      organization={item.organization}
      favourite={this.state.favourites.has(item.id)}
      onFavouritePress={this._onFavouritePress}
      highlighted={this.state.highlighted === rowKey(item)}
      startDate={item.startDate}
      endDate={item.endDate}
      validityAt={this._clock.timeFor(this.state.accessPoints)}
      language={this.state.language}
      lastOpenedAt={this.state.lastOpened.get(item.id)}
      onPressIn={this._onUnlockPressIn}
      onPressOut={this._onUnlockPressOut}
    />
  );

  private _renderEmpty(): React.ReactElement {
    const styles = stylesFor(paletteOf(this.context));
    const { loading, refreshing, loadFailed, search, accessPoints } = this.state;
    if (accessPoints.length > 0 && search.trim() !== '') {
      return (
        <ListEmptyView
          isLoading={false}
          text={MainScreenT('Doors.NoMatches', { query: search.trim() })}
          style={styles.empty}
        />
      );
    }
    if (loadFailed && !loading) {
      return (
        <LoadErrorView
          text={CommonT('AsyncFlatList.DefaultErrorPrompt')}
          retrying={refreshing}
          onRetry={this._onRefresh}
          style={styles.empty}
        />
      );
    }
    return (
      <ListEmptyView
        isLoading={loading}
        text={MainScreenT('NoAvailableSentrels')}
        style={styles.empty}
      />
    );
  }

  /** Says quietly, under the rows, that some Sentrels of the answer could not be shown. */
  private _renderFooter(): React.ReactElement | undefined {
    const styles = stylesFor(paletteOf(this.context));
    const { leftOut, accessPoints } = this.state;
    if (leftOut === 0 || accessPoints.length === 0) return undefined;
    return (
      <Text style={styles.leftOut} testID="main-screen-left-out">
        {leftOut === 1
          ? MainScreenT('RecordsNotShown.One')
          : MainScreenT('RecordsNotShown.Other', { count: leftOut })}
      </Text>
    );
  }

  render() {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    const { refreshing, accessPoints, loadFailed, language, lastOpened } = this.state;
    const { search, favourites, highlighted } = this.state;
    const rows = this._shownRows();
    const validityAt = this._clock.timeFor(accessPoints);
    const header =
      loadFailed && accessPoints.length > 0 ? (
        <LoadErrorView
          text={CommonT('AsyncFlatList.DefaultErrorPrompt')}
          retrying={refreshing}
          onRetry={this._onRefresh}
          compact
        />
      ) : null;
    return (
      <View style={styles.screen}>
        <OfflineBand language={language} />
        {header}
        {/* Kept while it holds a search, so that a list that shrank is never filtered unseen. */}
        {accessPoints.length > SEARCH_FIELD_MIN_ROWS || search !== '' ? (
          <DoorSearchField
            ref={this._searchField}
            value={search}
            onChangeText={this._onSearchChange}
            onSubmit={this._onSearchSubmit}
          />
        ) : null}
        <FlatList
          ref={this._list}
          style={styles.list}
          contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.content}
          data={rows}
          // The rows' validity words follow the clock, every text the language, their last
          // opening the history, their stars the favourites.
          extraData={this._rowsExtra.of({
            validityAt,
            language,
            lastOpened,
            favourites,
            highlighted,
          })}
          onScroll={this._searchScroll.onScroll}
          onLayout={this._visits.onListLayout}
          scrollEventThrottle={16}
          onScrollToIndexFailed={this._visits.onScrollToIndexFailed}
          keyboardShouldPersistTaps="handled"
          keyExtractor={rowKey}
          renderItem={this._renderItem}
          getItemLayout={itemLayoutFor(PixelRatio.getFontScale())}
          initialNumToRender={INITIAL_NUM_TO_RENDER}
          maxToRenderPerBatch={MAX_TO_RENDER_PER_BATCH}
          windowSize={WINDOW_SIZE}
          ListEmptyComponent={this._renderEmpty()}
          ListFooterComponent={this._renderFooter()}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={this._onRefresh}
              colors={[palette.PRIMARY]}
              tintColor={palette.PRIMARY}
            />
          }
          testID="main-screen-list"
        />
      </View>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  screen: {
    flex: 1,
  },
  list: {
    flex: 1,
  },
  content: {
    paddingBottom: Spacing.row,
  },
  emptyContent: {
    flexGrow: 1,
  },
  empty: {
    paddingTop: EMPTY_VIEW_TOP,
  },
  leftOut: {
    marginTop: Spacing.row,
    marginHorizontal: Spacing.large,
    textAlign: 'center',
    fontSize: FontSize.caption,
    color: palette.DOC_DARK,
  },
}));
