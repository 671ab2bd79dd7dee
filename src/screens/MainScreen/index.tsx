import React from 'react';
import {
  BackHandler,
  DeviceEventEmitter,
  FlatList,
  RefreshControl,
  StyleSheet,
  type EmitterSubscription,
  type ListRenderItem,
  type NativeEventSubscription,
} from 'react-native';

import { AccountResources, type SentrelRecord } from '@/api';
import {
  ActivityHelperAndroid,
  InAppNotification,
  ListEmptyView,
  LogoutProvider,
} from '@/components';
import { AppBroadcast, type Subscription } from '@/core/AppBroadcast';
import { mainScreenNavigator, nfcCardMakerScreenCount } from '@/core/AppHolders';
import { MainScreenT, NFCCardMakerScreenT } from '@/core/l10n';
import { MiscUtils } from '@/core/MiscUtils';
import { Colors, NavigatorStyles } from '@/core/Settings';
import { Screens } from '@/navigation/ScreenIds';
import type { NavigatorEvent, ScreenProps } from '@/navigation/types';

import { ROW_HEIGHT, UnlockControl } from './UnlockControl';
import { UnlockModel } from './UnlockModel';

/** One row of the list: the inputs of its unlock control. */
export interface AccessPointRow {
  /** The access point that the row opens. */
  id: SentrelRecord['accessPointId'];
  sentrelId: SentrelRecord['id'];
  name: string;
  startDate: Date;
  endDate: Date;
}

interface MainScreenState {
  loading: boolean;
  refreshing: boolean;
  accessPoints: AccessPointRow[];
  _isVisible: boolean;
}

/** Space above each row; the list's cells are this plus the row. */
const ROW_SPACING = 10;
const ITEM_LENGTH = ROW_HEIGHT + ROW_SPACING;
const EMPTY_VIEW_TOP = 160;
// About a screenful of rows first; a few screens kept drawn around the visible part.
const INITIAL_NUM_TO_RENDER = 6;
const WINDOW_SIZE = 7;
const MAX_TO_RENDER_PER_BATCH = 6;

const sameTime = (a: Date, b: Date) => a.getTime() === b.getTime();

/**
 * Rows for the records, in the order received. A row that is unchanged keeps its object, so that
 * a refresh redraws only the rows whose Sentrels changed.
 */
export function rowsFor(records: SentrelRecord[], previous: AccessPointRow[]): AccessPointRow[] {
  const before = new Map(previous.map((row) => [String(row.sentrelId), row]));
  return records.map((record) => {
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
}

const keyExtractor = (row: AccessPointRow) => String(row.sentrelId);

const getItemLayout = (_data: ArrayLike<AccessPointRow> | null | undefined, index: number) => ({
  length: ITEM_LENGTH,
  offset: ITEM_LENGTH * index,
  index,
});

/** The home of a signed-in user: the Sentrels, each with its unlock control. */
export default class MainScreen extends React.Component<ScreenProps, MainScreenState> {
  static navigatorStyle = NavigatorStyles.WITH_CUSTOM_NAV_BAR;

  state: MainScreenState = {
    loading: true,
    refreshing: false,
    accessPoints: [],
    _isVisible: false,
  };

  private _mounted = false;
  // Navigator notices can come before the first commit; they are applied when it happens.
  private _pendingVisible: boolean | null = null;
  private readonly _removeNavigatorEventHandler: () => void;
  private _backHandler: NativeEventSubscription | null = null;
  private _unauthorizedSubscription: Subscription | null = null;
  private _nfcTagListener: EmitterSubscription | null = null;
  // The unlock of each row, by the row's key. It lives as long as its row is in the list, not as
  // long as the row's cell: the list unmounts cells that are scrolled far enough away.
  private readonly _unlockModels = new Map<string, UnlockModel>();

  constructor(props: ScreenProps) {
    super(props);
    this._removeNavigatorEventHandler = props.navigator.addOnNavigatorEvent(this._onNavigatorEvent);
  }

  componentDidMount() {
    this._mounted = true;
    if (this._pendingVisible !== null) this.setState({ _isVisible: this._pendingVisible });
    const { navigator } = this.props;

    mainScreenNavigator.current = navigator;
    this._backHandler = BackHandler.addEventListener('hardwareBackPress', this._onBackPress);
    this._unauthorizedSubscription = AppBroadcast.subscribe(
      AppBroadcast.MobileAPIUnauthorized,
      this._onMobileAPIUnauthorized,
    );
    this._nfcTagListener = DeviceEventEmitter.addListener(
      'nfcTagDiscovered',
      this._onNfcTagDiscovered,
    );
    void this._loadAccessPoints().finally(() => {
      if (this._mounted) this.setState({ loading: false });
    });
  }

  componentDidUpdate(_prevProps: ScreenProps, prevState: MainScreenState) {
    if (prevState.accessPoints !== this.state.accessPoints) this._keepUnlockModelsOfRows();
  }

  componentWillUnmount() {
    this._mounted = false;
    // Commands that are still followed go on; what they report now changes nothing.
    for (const model of this._unlockModels.values()) model.drop();
    this._unlockModels.clear();
    this._backHandler?.remove();
    this._unauthorizedSubscription?.remove();
    this._nfcTagListener?.remove();
    this._removeNavigatorEventHandler();
  }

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
    if (this._mounted) this.setState({ _isVisible: visible });
    else this._pendingVisible = visible;
  }

  _onBackPress = (): boolean => {
    if (this.state._isVisible) ActivityHelperAndroid.moveTaskToBack(false);
    // Not handled: the navigation framework's own handling runs as well.
    return false;
  };

  _onMobileAPIUnauthorized = (): void => {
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

  /** Each load replaces the rows with its own result when it ends: the last to end wins. */
  async _loadAccessPoints(): Promise<void> {
    let records: SentrelRecord[] | null | undefined;
    try {
      records = await AccountResources.getSentrels();
    } catch {
      // The client has reported it (banner, or the logout of a 401); the rows stay.
      return;
    }
    if (!this._mounted || !Array.isArray(records)) return;
    const list = records;
    this.setState((state) => ({ accessPoints: rowsFor(list, state.accessPoints) }));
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
      model = new UnlockModel(row.id);
      this._unlockModels.set(key, model);
    }
    return model;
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

  _renderItem: ListRenderItem<AccessPointRow> = ({ item }) => (
    <UnlockControl
      model={this._unlockModelFor(item)}
      id={item.id}
      sentrelId={item.sentrelId}
      name={item.name}
      startDate={item.startDate}
      endDate={item.endDate}
    />
  );

  render() {
    const { loading, refreshing, accessPoints } = this.state;
    return (
      <FlatList
        style={styles.list}
        contentContainerStyle={accessPoints.length === 0 ? styles.emptyContent : styles.content}
        data={accessPoints}
        keyExtractor={keyExtractor}
        renderItem={this._renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={INITIAL_NUM_TO_RENDER}
        maxToRenderPerBatch={MAX_TO_RENDER_PER_BATCH}
        windowSize={WINDOW_SIZE}
        ListEmptyComponent={
          <ListEmptyView
            isLoading={loading}
            text={MainScreenT('NoAvailableSentrels')}
            style={styles.empty}
          />
        }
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
    );
  }
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
  },
  content: {
    paddingBottom: ROW_SPACING,
  },
  emptyContent: {
    flexGrow: 1,
  },
  empty: {
    paddingTop: EMPTY_VIEW_TOP,
  },
});
