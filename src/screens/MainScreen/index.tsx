import React from 'react';
import {
  AppState as AppLifecycle,
  BackHandler,
  DeviceEventEmitter,
  FlatList,
  PixelRatio,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
  type EmitterSubscription,
  type ListRenderItem,
  type NativeEventSubscription,
} from 'react-native';

import {
  AccountResources,
  MobileAPIUnauthorizedError,
  earlySentrels,
  leftOutOf,
  type SentrelRecord,
} from '@/api';
import {
  ActivityHelperAndroid,
  InAppNotification,
  ListEmptyView,
  LogoutProvider,
} from '@/components';
import { AppBroadcast, type Subscription } from '@/core/AppBroadcast';
import { mainScreenNavigator, nfcCardMakerScreenCount } from '@/navigation/AppHolders';
import { DrawerContent } from '@/navigation/drawerContent';
import { AppState, type StoredSentrelRow } from '@/core/AppState';
import { lastOpenedByAccessPoint, onHistoryRecorded, type HistoryDoor } from '@/core/UnlockHistory';
import { CommonT, currentLanguage, L10n, MainScreenT, NFCCardMakerScreenT } from '@/core/l10n';
import { MiscUtils } from '@/core/MiscUtils';
import { NetworkState } from '@/core/NetworkState';
import { Colors, NavigatorStyles } from '@/core/Settings';
import { FontSize, Spacing } from '@/core/Tokens';
import { Screens } from '@/navigation/ScreenIds';
import type { NavigatorEvent, ScreenProps } from '@/navigation/types';

import { ChannelHold } from './ChannelHold';
import { LoadErrorView } from './LoadErrorView';
import { OfflineBand } from './OfflineBand';
import { ROW_HEIGHT, UnlockControl } from './UnlockControl';
import { AccessPointUnlocks, UnlockModel } from './UnlockModel';
import { nextValidityChange, sameValidity, validityOf } from './validity';

/** One row of the list: the inputs of its unlock control. */
export interface AccessPointRow {
  /** The access point that the row opens. */
  id: SentrelRecord['accessPointId'];
  sentrelId: SentrelRecord['id'];
  name: string;
  startDate: Date;
  endDate: Date;
}

export interface MainScreenState {
  loading: boolean;
  refreshing: boolean;
  accessPoints: AccessPointRow[];
  _isVisible: boolean;
  /** The last load to end failed: the error prompt shows, with the rows of the last good load. */
  loadFailed: boolean;
  /** The time at which the rows' validity is judged, epoch ms. */
  validityAt: number;
  /** Records of the last good load that could not be read and have no row. */
  leftOut: number;
  /** The language the screen is drawn in; a change of it draws the screen and its rows again. */
  language: string;
  /** When this phone last opened each access point, by its id; a new map at each change. */
  lastOpened: Map<string | number, number>;
}

// Each cell is the row and the space the row draws above itself.
const ITEM_LENGTH = ROW_HEIGHT + Spacing.row;
const EMPTY_VIEW_TOP = 160;
// About a screenful of rows first; a few screens kept drawn around the visible part.
const INITIAL_NUM_TO_RENDER = 6;
const WINDOW_SIZE = 7;
const MAX_TO_RENDER_PER_BATCH = 6;

/**
 * How long the main screen keeps its channel while another screen covers it, and how long a
 * touch that did not press keeps the connection it started. Tests shorten them.
 */
export const channelDelays = { whileCoveredMs: 30000, afterTouchMs: 3000 };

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
      sameTime(old.startDate, record.startDate) &&
      sameTime(old.endDate, record.endDate)
    ) {
      return old;
    }
    return {
      id: record.accessPointId,
      sentrelId: record.id,
      name: record.accessPointName,
      startDate: record.startDate,
      endDate: record.endDate,
    };
  });
  // The same rows in the same order are the list as it was: nothing to draw again.
  const unchanged = rows.length === previous.length && rows.every((row, i) => row === previous[i]);
  return unchanged ? previous : rows;
}

/**
 * Whether a change of the screen's state changes what it draws: whether it is seen is not drawn,
 * and whether the first load has ended shows only in the view of an empty list.
 */
export function drawnStateChanged(before: MainScreenState, after: MainScreenState): boolean {
  return (
    before.accessPoints !== after.accessPoints ||
    before.refreshing !== after.refreshing ||
    before.loadFailed !== after.loadFailed ||
    before.validityAt !== after.validityAt ||
    before.leftOut !== after.leftOut ||
    before.language !== after.language ||
    before.lastOpened !== after.lastOpened ||
    (after.accessPoints.length === 0 && before.loading !== after.loading)
  );
}

/** The rows as they are kept in the app state. */
function storedRows(rows: AccessPointRow[]): StoredSentrelRow[] {
  return rows.map((row) => ({
    id: row.id,
    sentrelId: row.sentrelId,
    name: row.name,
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
    rows.push({ id: item.id!, sentrelId: item.sentrelId!, name: item.name, startDate, endDate });
  }
  return rows;
}

function initialRows(): AccessPointRow[] {
  const answered = earlySentrels.answered(AppState.accessToken?.token);
  return answered && Array.isArray(answered.value)
    ? rowsFor(answered.value, [])
    : rowsFromStore(AppState.sentrels);
}

const keyExtractor = (row: AccessPointRow) => String(row.sentrelId);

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
  static navigatorStyle = NavigatorStyles.WITH_CUSTOM_NAV_BAR;

  state: MainScreenState = {
    loading: true,
    refreshing: false,
    // Drawn at once: the answer to start-up's request when it has come already, else the list
    // of the last load, which the answer replaces when it comes.
    accessPoints: initialRows(),
    _isVisible: false,
    loadFailed: false,
    validityAt: Date.now(),
    leftOut: 0,
    language: currentLanguage(),
    lastOpened: lastOpenedByAccessPoint(),
  };

  private _mounted = false;
  // Navigator notices can come before the first commit; they are applied when it happens.
  private _pendingVisible: boolean | null = null;
  private readonly _removeNavigatorEventHandler: () => void;
  private _backHandler: NativeEventSubscription | null = null;
  private _unauthorizedSubscription: Subscription | null = null;
  private _languageSubscription: Subscription | null = null;
  private _nfcTagListener: EmitterSubscription | null = null;
  // The unlock of each row, by the row's key. It lives as long as its row is in the list, not as
  // long as the row's cell: the list unmounts cells that are scrolled far enough away.
  private readonly _unlockModels = new Map<string, UnlockModel>();
  // The commands being followed, shared by the rows, so that rows of one access point join one.
  private readonly _unlocks = new AccessPointUnlocks();
  // The organization of each Sentrel of the last good load, for the history of its unlocks; the
  // rows do not draw it. Rows kept from an earlier start have none until the first load.
  private _organizations = new Map<string, string>();
  // Loads are numbered as they start; the outcome of one that started before the last applied
  // outcome changes nothing.
  private _loadsStarted = 0;
  private _loadApplied = 0;
  private _validityTimer: ReturnType<typeof setTimeout> | null = null;
  private _lifecycleListener: NativeEventSubscription | null = null;
  // While the screen is seen, the app in the foreground and signed in, the realtime channel is
  // kept confirmed, so that a press sends its command without waiting for the connection.
  private readonly _warm = new ChannelHold();
  private _coverTimer: ReturnType<typeof setTimeout> | null = null;
  private _foreground = AppLifecycle.currentState !== 'background';
  // When the channel is not kept, a touch starts the connection before the press is done.
  private readonly _pressIn = new ChannelHold();
  private _pressInTimer: ReturnType<typeof setTimeout> | null = null;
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
      this._updateWarmChannel(this._pendingVisible);
    }
    const { navigator } = this.props;

    mainScreenNavigator.current = navigator;
    this._afterRowsDrawn();
    this._backHandler = BackHandler.addEventListener('hardwareBackPress', this._onBackPress);
    this._unauthorizedSubscription = AppBroadcast.subscribe(
      AppBroadcast.MobileAPIUnauthorized,
      this._onMobileAPIUnauthorized,
    );
    this._languageSubscription = AppBroadcast.subscribe(AppBroadcast.LanguageChange, () =>
      this.setState({ language: currentLanguage() }),
    );
    this._nfcTagListener = DeviceEventEmitter.addListener(
      'nfcTagDiscovered',
      this._onNfcTagDiscovered,
    );
    this._lifecycleListener = AppLifecycle.addEventListener('change', this._onAppStateChange);
    this._networkSubscription = NetworkState.subscribe(this._onNetworkChange);
    this._stopHistory = onHistoryRecorded(this._onHistoryRecorded);
    this._scheduleValidityUpdate();
    void this._loadAccessPoints(true).finally(() => {
      if (this._mounted) this.setState({ loading: false });
    });
  }

  shouldComponentUpdate(nextProps: ScreenProps, nextState: MainScreenState): boolean {
    return nextProps !== this.props || drawnStateChanged(this.state, nextState);
  }

  componentDidUpdate(_prevProps: ScreenProps, prevState: MainScreenState) {
    this._afterRowsDrawn();
    if (prevState.accessPoints !== this.state.accessPoints) {
      this._keepUnlockModelsOfRows();
      this._scheduleValidityUpdate();
    }
  }

  /** Once the rows (or the end of the first load) are drawn, the rest can be drawn when idle. */
  private _afterRowsDrawn(): void {
    if (this.state.accessPoints.length > 0 || !this.state.loading) DrawerContent.wantWhenIdle();
  }

  componentWillUnmount() {
    this._mounted = false;
    // Commands that are still followed go on; what they report now changes nothing.
    for (const model of this._unlockModels.values()) model.drop();
    this._unlockModels.clear();
    this._backHandler?.remove();
    this._unauthorizedSubscription?.remove();
    this._languageSubscription?.remove();
    this._nfcTagListener?.remove();
    this._lifecycleListener?.remove();
    this._networkSubscription?.remove();
    this._stopHistory?.();
    if (this._validityTimer !== null) clearTimeout(this._validityTimer);
    this._validityTimer = null;
    this._removeNavigatorEventHandler();
    this._clearCoverTimer();
    this._warm.release();
    if (this._pressInTimer !== null) clearTimeout(this._pressInTimer);
    this._pressInTimer = null;
    this._pressIn.release();
  }

  // ------------------------------------------------------------------ the kept channel

  private _clearCoverTimer(): void {
    if (this._coverTimer !== null) clearTimeout(this._coverTimer);
    this._coverTimer = null;
  }

  /** Holds the channel when the screen is seen in the foreground, and lets it go otherwise. */
  private _updateWarmChannel(visible: boolean): void {
    if (!this._foreground) {
      this._clearCoverTimer();
      this._warm.release();
    } else if (visible) {
      this._clearCoverTimer();
      this._warm.hold();
    } else if (this._warm.held && this._coverTimer === null) {
      this._coverTimer = setTimeout(() => {
        this._coverTimer = null;
        this._warm.release();
      }, channelDelays.whileCoveredMs);
    }
  }

  _onUnlockPressIn = (): void => {
    if (this._pressInTimer !== null) clearTimeout(this._pressInTimer);
    this._pressInTimer = null;
    if (!this._warm.held) this._pressIn.hold();
  };

  _onUnlockPressOut = (): void => {
    if (!this._pressIn.held) return;
    if (this._pressInTimer !== null) clearTimeout(this._pressInTimer);
    // A press has subscribed by then, and keeps the connection; a touch alone lets it close.
    this._pressInTimer = setTimeout(() => {
      this._pressInTimer = null;
      this._pressIn.release();
    }, channelDelays.afterTouchMs);
  };

  // ------------------------------------------------------------------ validity words

  /** The rows' validity words change at midnight, and at a start or end later today. */
  private _scheduleValidityUpdate(): void {
    if (this._validityTimer !== null) clearTimeout(this._validityTimer);
    this._validityTimer = null;
    if (!this._mounted) return;
    const now = new Date();
    let next = Infinity;
    for (const row of this.state.accessPoints) {
      next = Math.min(next, nextValidityChange(row.startDate, row.endDate, now));
    }
    if (next === Infinity) return;
    // Timers can fire a little early; the words are judged a moment after the change.
    this._validityTimer = setTimeout(this._updateValidity, next - now.getTime() + 50);
  }

  private _updateValidity = (): void => {
    // Also called on coming back to the foreground, with the timer still armed.
    if (this._validityTimer !== null) clearTimeout(this._validityTimer);
    this._validityTimer = null;
    if (!this._mounted) return;
    // After travel the dates are drawn in the new zone; the new time redraws every row.
    L10n.checkTimeZone();
    this.setState({ validityAt: Date.now() }, () => this._scheduleValidityUpdate());
  };

  /**
   * The time at which to judge rows that a load brings: now, since the rows may be new ones and
   * the last judgement may be hours old. It stays the same when no row would say other words
   * now, so that a load draws again only the rows whose Sentrels changed.
   */
  private _validityTimeFor(rows: AccessPointRow[]): number {
    const now = Date.now();
    const { validityAt } = this.state;
    const then = new Date(validityAt);
    const stale = rows.some(
      (row) =>
        !sameValidity(
          validityOf(row.startDate, row.endDate, then),
          validityOf(row.startDate, row.endDate, new Date(now)),
        ),
    );
    return stale ? now : validityAt;
  }

  // A phone asleep overnight runs no timer: the words are judged again on coming back.
  _onAppStateChange = (status: AppStateStatus): void => {
    if (status === 'active') this._updateValidity();
    // "inactive" (iOS: a call, the control centre) passes; the background lets the channel go.
    if (status === 'active' || status === 'background') {
      this._foreground = status === 'active';
      this._updateWarmChannel(this.state._isVisible);
    }
  };

  _onHistoryRecorded = (): void => {
    const lastOpened = lastOpenedByAccessPoint();
    const before = this.state.lastOpened;
    const same =
      lastOpened.size === before.size && [...lastOpened].every(([id, at]) => before.get(id) === at);
    if (!same) this.setState({ lastOpened });
  };

  // A hold asked for while the network was gone failed at once; it is asked for again when the
  // network is back, so that the next press finds the channel open.
  _onNetworkChange = (online: boolean): void => {
    if (online) this._updateWarmChannel(this.state._isVisible);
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
      this._updateWarmChannel(visible);
    } else {
      this._pendingVisible = visible;
    }
  }

  _onBackPress = (): boolean => {
    if (this.state._isVisible) ActivityHelperAndroid.moveTaskToBack(false);
    // Not handled: the navigation framework's own handling runs as well.
    return false;
  };

  _onMobileAPIUnauthorized = (): void => {
    this._warm.release();
    this._pressIn.release();
    LogoutProvider.logout(this.props.navigator);
    InAppNotification.info(MainScreenT('MobileAPIUnauthorized'), InAppNotification.DURATION_LONG);
  };

  _onNfcTagDiscovered = (): void => {
    if (!MiscUtils.isLX7() || nfcCardMakerScreenCount.count !== 0) return;
    // Counted from the push on, not from the screen's mounting: a second notice that comes
    // before then (a card held to the phone is reported more than once) finds it open.
    const pushed = this.props.navigator.push({
      screen: Screens.NFCCardMakerScreen,
      title: NFCCardMakerScreenT('Title'),
      passProps: { countRaisedAtPush: true },
    });
    if (pushed !== false) nfcCardMakerScreenCount.count += 1;
  };

  /**
   * Loads the rows. The load started last wins: the outcome of a load that started before one
   * whose outcome is already shown changes nothing. A failed load keeps the rows and shows the
   * error prompt; a good one replaces the rows and keeps them for the next start.
   */
  async _loadAccessPoints(first = false): Promise<void> {
    const generation = ++this._loadsStarted;
    // Start-up may have asked for the first list already, for this sign-in.
    const early = first ? earlySentrels.take(AppState.accessToken?.token) : null;
    let records: SentrelRecord[] | null | undefined;
    try {
      records = await (early ? early.promise : AccountResources.getSentrels());
    } catch (error) {
      // The client has reported it (banner, or the logout of a 401). A 401 answered before this
      // screen subscribed to it was heard by nobody.
      if (
        early?.unauthorizedMissed &&
        error instanceof MobileAPIUnauthorizedError &&
        this._mounted
      ) {
        this._onMobileAPIUnauthorized();
        return;
      }
      this._applyLoad(generation, null);
      return;
    }
    this._applyLoad(generation, Array.isArray(records) ? records : null);
  }

  private _applyLoad(generation: number, records: SentrelRecord[] | null): void {
    if (!this._mounted || generation < this._loadApplied) return;
    this._loadApplied = generation;
    if (records === null) {
      this.setState({ loadFailed: true });
      return;
    }
    const accessPoints = rowsFor(records, this.state.accessPoints);
    this._organizations = new Map(
      records.map((record) => [String(record.id), record.organizationName]),
    );
    this.setState({
      accessPoints,
      loadFailed: false,
      leftOut: leftOutOf(records),
      validityAt: this._validityTimeFor(accessPoints),
    });
    // Only for the account that is still signed in: a logout may have come meanwhile.
    if (AppState.accessToken !== null) AppState.sentrels = storedRows(accessPoints);
  }

  _onRefresh = async (): Promise<void> => {
    this.setState({ refreshing: true });
    try {
      await this._loadAccessPoints();
    } finally {
      if (this._mounted) this.setState({ refreshing: false });
    }
  };

  /** The unlock of a row, made when the row is first drawn. */
  private _unlockModelFor(row: AccessPointRow): UnlockModel {
    const key = keyExtractor(row);
    let model = this._unlockModels.get(key);
    if (!model) {
      model = new UnlockModel(row.id, this._unlocks);
      model.door = () => this._doorOf(key);
      this._unlockModels.set(key, model);
    }
    return model;
  }

  /** The door of a row as its unlocks are remembered, read at the press. */
  private _doorOf(key: string): HistoryDoor | null {
    const row = this.state.accessPoints.find((candidate) => keyExtractor(candidate) === key);
    if (!row) return null;
    const organization = this._organizations.get(key);
    return {
      accessPointId: row.id,
      sentrelId: row.sentrelId,
      door: row.name,
      ...(organization ? { organization } : {}),
    };
  }

  /** Drops the unlocks of the rows that a load has taken out of the list. */
  private _keepUnlockModelsOfRows(): void {
    const rows = new Map(this.state.accessPoints.map((row) => [keyExtractor(row), row]));
    for (const [key, model] of this._unlockModels) {
      const row = rows.get(key);
      if (row) {
        model.id = row.id;
      } else {
        model.drop();
        this._unlockModels.delete(key);
      }
    }
  }

  private _extra: {
    validityAt: number;
    language: string;
    lastOpened: MainScreenState['lastOpened'];
  } | null = null;

  /** The same object while none changes: the list draws its rows again when one does. */
  private _extraData(
    validityAt: number,
    language: string,
    lastOpened: MainScreenState['lastOpened'],
  ) {
    const extra = this._extra;
    if (
      extra?.validityAt !== validityAt ||
      extra.language !== language ||
      extra.lastOpened !== lastOpened
    ) {
      this._extra = { validityAt, language, lastOpened };
    }
    return this._extra;
  }

  _renderItem: ListRenderItem<AccessPointRow> = ({ item }) => (
    <UnlockControl
      model={this._unlockModelFor(item)}
      id={item.id}
      sentrelId={item.sentrelId}
      name={item.name}
      startDate={item.startDate}
      endDate={item.endDate}
      validityAt={this.state.validityAt}
      language={this.state.language}
      lastOpenedAt={this.state.lastOpened.get(item.id)}
      onPressIn={this._onUnlockPressIn}
      onPressOut={this._onUnlockPressOut}
    />
  );

  private _renderEmpty(): React.ReactElement {
    const { loading, refreshing, loadFailed } = this.state;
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
    const { refreshing, accessPoints, loadFailed, validityAt, language, lastOpened } = this.state;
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
        <FlatList
          style={styles.list}
          contentContainerStyle={accessPoints.length === 0 ? styles.emptyContent : styles.content}
          data={accessPoints}
          // The rows' validity words follow the clock, every text the language, their last
          // opening the history.
          extraData={this._extraData(validityAt, language, lastOpened)}
          keyExtractor={keyExtractor}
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
              colors={[Colors.PRIMARY]}
              tintColor={Colors.PRIMARY}
            />
          }
          testID="main-screen-list"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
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
    color: Colors.DOC_DARK,
  },
});
