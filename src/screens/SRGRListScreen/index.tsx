import React from 'react';
import {
  AppState as AppLifecycle,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
  type NativeEventSubscription,
  type TextStyle,
} from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';

import {
  AccountResources,
  isRequestStatus,
  MobileAPIUnauthorizedError,
  OUT_OF_TIME,
  SRGRResources,
  withinDeadline,
  type RequestRecord,
  type RequestStatus,
} from '@/api';
import { AsyncFlatList, InAppNotification, Touchable } from '@/components';
import { NavigatorStyles, type Palette } from '@/core/Settings';
import { L10n, SRGRListScreenT, type TextKey } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';
import type { NavigatorEvent, ScreenProps } from '@/navigation/types';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { CANCEL_PANEL_WIDTH, CancelPanel } from './CancelPanel';

// Least sizes: at large text sizes the row and its badge grow with their words.
const ROW_HEIGHT = 102;
const BADGE_WIDTH = 88;
const BADGE_HEIGHT = 28;
// The row follows the finger at half speed, and opens once dragged past half the panel.
const ROW_FRICTION = 2;
/**
 * With a panel 80 wide this is 40; derived from the width so that the two change together.
 */
const ROW_RIGHT_THRESHOLD = CANCEL_PANEL_WIDTH / 2;

export interface BadgeLook {
  /** Absent: the badge has no fill. */
  backgroundColor?: string;
  color: string;
}

interface BadgeColors {
  backgroundColor?: keyof Palette;
  color: keyof Palette;
}

const BADGE_LOOKS: Readonly<Record<RequestStatus, BadgeColors>> = {
  pending: { backgroundColor: 'DEFAULT_STATUS', color: 'LABEL' },
  approved: { backgroundColor: 'SAFE', color: 'DOC_LIGHT' },
  rejected: { backgroundColor: 'DANGEROUS', color: 'DOC_LIGHT' },
};
const UNKNOWN_STATUS_LOOK: BadgeColors = { color: 'DOC_LIGHT' };

/** Fill and lettering of a status badge, in the palette. */
export function badgeLook(status: string, palette: Palette): BadgeLook {
  const look = isRequestStatus(status) ? BADGE_LOOKS[status] : UNKNOWN_STATUS_LOOK;
  return {
    ...(look.backgroundColor ? { backgroundColor: palette[look.backgroundColor] } : {}),
    color: palette[look.color],
  };
}

/**
 * Holds text keys rather than texts, so the wording is looked up when a row is drawn, not when the
 * module loads.
 */
const STATUS_PROMPT_KEYS: Readonly<Record<RequestStatus, TextKey<'SRGRListScreen'>>> = {
  pending: 'Status.Pending',
  approved: 'Status.Approved',
  rejected: 'Status.Rejected',
};

type CancelOutcome = 'withdrawn' | 'refused' | 'reloaded' | 'unknown' | 'unauthorized';

interface State {
  /** A pull on the list is being answered. */
  refreshing: boolean;
}

/**
 * The user's Sentrel requests with their states; a pending one is withdrawn by a swipe. A pull
 * loads the list again.
 */
export default class SRGRListScreen extends React.Component<ScreenProps, State> {
  static contextType = PaletteContext;

  static navigatorStyle = NavigatorStyles.WITH_NAV_BAR;

  state: State = { refreshing: false };

  /**
   * The way to the rows on screen. It is null while the list is not mounted, hence the optional
   * calls after each await.
   */
  _asyncListRef = React.createRef<AsyncFlatList<RequestRecord>>();

  /**
   * A withdrawal ended without the app learning what became of it: the rows may not be what the
   * service holds, and the list is read again when the screen or the app comes back to the
   * front, until a read succeeds.
   */
  private _outdated = false;
  /** Requests that a press has withdrawn during this opening of the screen. */
  private readonly _withdrawn = new Set<RequestRecord['id']>();
  private _removeNavigatorEventHandler: () => void;
  private _lifecycleListener: NativeEventSubscription | null = null;

  constructor(props: ScreenProps) {
    super(props);
    this._removeNavigatorEventHandler = props.navigator.addOnNavigatorEvent(this._onNavigatorEvent);
  }

  componentDidMount(): void {
    this._lifecycleListener = AppLifecycle.addEventListener('change', this._onAppStateChange);
  }

  componentWillUnmount(): void {
    this._removeNavigatorEventHandler();
    this._lifecycleListener?.remove();
  }

  _onNavigatorEvent = (event: NavigatorEvent): void => {
    if (event.type === 'ScreenChangedEvent' && event.id === 'willAppear') this._readIfOutdated();
  };

  private _onAppStateChange = (status: AppStateStatus): void => {
    if (status === 'active') this._readIfOutdated();
  };

  private _readIfOutdated(): void {
    if (this._outdated) void this._read();
  }

  /** Loads the list again; what it shows is then what the service holds. */
  private async _read(getItems?: () => Promise<RequestRecord[]>): Promise<boolean> {
    const read = (await this._asyncListRef.current?.reload(getItems)) ?? false;
    if (read) this._outdated = false;
    return read;
  }

  _onRefresh = async (): Promise<void> => {
    this.setState({ refreshing: true });
    try {
      await this._read();
    } finally {
      this.setState({ refreshing: false });
    }
  };

  _getSRGRs = (): Promise<RequestRecord[]> => AccountResources.getSentrelGeneratingRequests();

  /**
   * The id identifies a row across removals, so the remaining rows keep their own swipe state when
   * one above them goes.
   */
  _keyExtractor = (request: RequestRecord): string => String(request.id);

  _getStatusPrompt = (status: string): string =>
    isRequestStatus(status) ? SRGRListScreenT(STATUS_PROMPT_KEYS[status]) : '';

  _onCancelPress = async (request: RequestRecord): Promise<void> => {
    // The withdrawal and the read that finds out what became of it after a lost answer share
    // the client's one limit.
    const outcome = await withinDeadline(async (deadline): Promise<CancelOutcome> => {
      try {
        return (await SRGRResources.cancel(request.id, { deadline })) ? 'withdrawn' : 'refused';
      } catch (error) {
        // The HTTP client has reported it. An expired login leads to the logout; otherwise the
        // service may have withdrawn the request although its answer was lost, so the list is
        // loaded again to show what the service holds (the row stays if that fails as well).
        if (error instanceof MobileAPIUnauthorizedError) return 'unauthorized';
        if (deadline.passed) return 'unknown';
        const read = await this._read(() =>
          AccountResources.getSentrelGeneratingRequests({ deadline }),
        );
        return read ? 'reloaded' : 'unknown';
      }
    });
    const accessPoint = request.accessPointName;
    if (outcome === 'withdrawn') {
      this._withdrawn.add(request.id);
      // Another press may have removed the row meanwhile; removeItem then finds nothing.
      this._asyncListRef.current?.removeItem((item) => item.id === request.id);
    } else if (outcome === 'refused' && !this._withdrawn.has(request.id)) {
      // Refused because another press withdrew it first is no refusal to tell of.
      InAppNotification.error(SRGRListScreenT('ErrorMessage.CancelRefused', { accessPoint }));
    } else if (outcome === 'unknown' || outcome === OUT_OF_TIME) {
      this._outdated = true;
      InAppNotification.error(
        SRGRListScreenT('ErrorMessage.CancelUnknown', { accessPoint }),
        InAppNotification.DURATION_LONG,
      );
    }
  };

  /**
   * Called by the swipeable row with its live drag value, which is passed on for the panel to
   * follow. `openRow` lets keyboard focus on the panel open the row.
   */
  _renderRightActions = (
    request: RequestRecord,
    _progress: SharedValue<number>,
    drag: SharedValue<number>,
    openRow?: () => void,
  ) => {
    // Without an action there is nothing to uncover, so requests already decided, or of unknown
    // status, offer no cancelling.
    if (request.status !== 'pending') return null;
    return (
      <CancelPanel
        drag={drag}
        onFocus={openRow}
        label={SRGRListScreenT('Cancel')}
        onPress={() => void this._onCancelPress(request)}
        testID={`srgr-cancel-${request.id}`}
      />
    );
  };

  _renderItemContent = (request: RequestRecord) => {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    const look = badgeLook(request.status, palette);
    const badgeText: TextStyle = { color: look.color };
    return (
      <Touchable feedbackIos="highlight" style={styles.row}>
        <View style={styles.details}>
          <Text style={styles.name} numberOfLines={1}>
            {request.accessPointName}
          </Text>
          <Text style={styles.dates} testID={`srgr-dates-${request.id}`}>
            {L10n.dateRange(request.startDate, request.endDate)}
          </Text>
        </View>
        <View
          style={[
            styles.badge,
            look.backgroundColor ? { backgroundColor: look.backgroundColor } : null,
          ]}
          testID={`srgr-badge-${request.id}`}
        >
          <Text style={[styles.badgeText, badgeText]} testID={`srgr-badge-text-${request.id}`}>
            {this._getStatusPrompt(request.status)}
          </Text>
        </View>
      </Touchable>
    );
  };

  /**
   * Adapts the swipeable's callback to _renderRightActions by adding the item and the row's own
   * openRight. With overshoot off, the row stops at the panel's width, which is also where the
   * panel's offset reaches 0.
   */
  _renderItem = ({ item }: { item: RequestRecord }) => (
    <ReanimatedSwipeable
      testID={`srgr-row-${item.id}`}
      friction={ROW_FRICTION}
      overshootRight={false}
      rightThreshold={ROW_RIGHT_THRESHOLD}
      renderRightActions={(progress, drag, row) =>
        this._renderRightActions(item, progress, drag, row.openRight)
      }
    >
      {this._renderItemContent(item)}
    </ReanimatedSwipeable>
  );

  _renderSeparator = () => <View style={stylesFor(paletteOf(this.context)).separator} />;

  render() {
    const styles = stylesFor(paletteOf(this.context));
    return (
      <View style={styles.container}>
        <AsyncFlatList<RequestRecord>
          ref={this._asyncListRef}
          getItems={this._getSRGRs}
          emptyPrompt={SRGRListScreenT('NoSRGRsAvailable')}
          renderItem={this._renderItem}
          keyExtractor={this._keyExtractor}
          ItemSeparatorComponent={this._renderSeparator}
          refreshing={this.state.refreshing}
          onRefresh={this._onRefresh}
        />
      </View>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  container: {
    flex: 1,
    backgroundColor: palette.LIGHT,
  },
  row: {
    minHeight: ROW_HEIGHT,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.LIGHT,
  },
  details: {
    flex: 1,
    marginRight: 12,
  },
  name: {
    fontSize: FontSize.callout,
    color: palette.DOC_DARK,
  },
  dates: {
    marginTop: 8,
    fontSize: FontSize.body,
    color: palette.LABEL,
  },
  badge: {
    minWidth: BADGE_WIDTH,
    minHeight: BADGE_HEIGHT,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: BADGE_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    fontSize: FontSize.caption,
    textAlign: 'center',
  },
  separator: {
    // One device pixel, not one point.
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.SEPARATOR,
  },
}));
