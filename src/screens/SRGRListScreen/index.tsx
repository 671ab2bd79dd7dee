/*
 * Lists the user's requests, with a swipe-to-cancel panel on the pending ones. The items live
 * inside AsyncFlatList, not in this screen's state: the screen supplies the loader and the row
 * renderer, and changes the list through a ref, by removing a row or loading again. A request's
 * status decides both the look of its badge and whether its row has a panel. Statuses outside the
 * known set are drawn with an empty badge instead of failing.
 */
import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';

import {
  AccountResources,
  isRequestStatus,
  MobileAPIUnauthorizedError,
  SRGRResources,
  type RequestRecord,
  type RequestStatus,
} from '@/api';
import { AsyncFlatList, Touchable } from '@/components';
import { Colors, NavigatorStyles } from '@/core/Settings';
import { L10n, SRGRListScreenT, type TextKey } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';
import type { ScreenProps } from '@/navigation/types';

import { CANCEL_PANEL_WIDTH, CancelPanel } from './CancelPanel';

const ROW_HEIGHT = 102;
const BADGE_WIDTH = 88;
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

/**
 * Keyed by RequestStatus, so a status added to that type does not compile until it has a look
 * here.
 */
const BADGE_LOOKS: Readonly<Record<RequestStatus, BadgeLook>> = {
  pending: { backgroundColor: Colors.DEFAULT_STATUS, color: Colors.LABEL },
  approved: { backgroundColor: Colors.SAFE, color: Colors.DOC_LIGHT },
  rejected: { backgroundColor: Colors.DANGEROUS, color: Colors.DOC_LIGHT },
};
/**
 * Has no fill, and its text is empty as well, so the badge merely keeps its space in the row.
 */
const UNKNOWN_STATUS_LOOK: BadgeLook = { color: Colors.DOC_LIGHT };

/** Fill and lettering of a status badge. */
export function badgeLook(status: string): BadgeLook {
  // The check must come before the lookup: a string such as "constructor" would otherwise find a
  // member inherited from Object instead of a look.
  return isRequestStatus(status) ? BADGE_LOOKS[status] : UNKNOWN_STATUS_LOOK;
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

/** The user's Sentrel requests with their states; a pending one is withdrawn by a swipe. */
export default class SRGRListScreen extends React.Component<ScreenProps> {
  static navigatorStyle = NavigatorStyles.WITH_NAV_BAR;

  /**
   * The way to the rows on screen. It is null while the list is not mounted, hence the optional
   * calls after each await.
   */
  _asyncListRef = React.createRef<AsyncFlatList<RequestRecord>>();

  _getSRGRs = (): Promise<RequestRecord[]> => AccountResources.getSentrelGeneratingRequests();

  /**
   * The id identifies a row across removals, so the remaining rows keep their own swipe state when
   * one above them goes.
   */
  _keyExtractor = (request: RequestRecord): string => String(request.id);

  _getStatusPrompt = (status: string): string =>
    isRequestStatus(status) ? SRGRListScreenT(STATUS_PROMPT_KEYS[status]) : '';

  /**
   * Waits for the service before touching the list. True removes the row without another load,
   * false leaves it in place, and an error goes through the catch below. The row is matched by id
   * when the answer arrives, so its position may have changed meanwhile.
   */
  _onCancelPress = async (request: RequestRecord): Promise<void> => {
    let cancelled: boolean;
    try {
      cancelled = await SRGRResources.cancel(request.id);
    } catch (error) {
      // The HTTP client has reported it. An expired login leads to the logout; otherwise the
      // service may have withdrawn the request although its answer was lost, so the list is
      // loaded again to show what the service holds (the row stays if that fails as well).
      if (!(error instanceof MobileAPIUnauthorizedError))
        await this._asyncListRef.current?.reload();
      return;
    }
    // Another press may have removed the row meanwhile; removeItem then finds nothing.
    if (cancelled) this._asyncListRef.current?.removeItem((item) => item.id === request.id);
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

  /**
   * The part that slides with the finger. The name is held to one line because the row's height is
   * fixed.
   */
  _renderItemContent = (request: RequestRecord) => {
    const look = badgeLook(request.status);
    const badgeText: TextStyle = { color: look.color };
    return (
      <Touchable feedbackIos="highlight" style={styles.row}>
        <View style={styles.details}>
          <Text style={styles.name} numberOfLines={1}>
            {request.accessPointName}
          </Text>
          <Text style={styles.dates}>{L10n.dateRange(request.startDate, request.endDate)}</Text>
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

  _renderSeparator = () => <View style={styles.separator} />;

  render() {
    return (
      <View style={styles.container}>
        <AsyncFlatList<RequestRecord>
          ref={this._asyncListRef}
          getItems={this._getSRGRs}
          emptyPrompt={SRGRListScreenT('NoSRGRsAvailable')}
          renderItem={this._renderItem}
          keyExtractor={this._keyExtractor}
          ItemSeparatorComponent={this._renderSeparator}
        />
      </View>
    );
  }
}

/**
 * The badge's radius is half its height, 28 / 2 = 14, which gives it round ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.LIGHT,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: Colors.LIGHT,
  },
  details: {
    flex: 1,
    marginRight: 12,
  },
  name: {
    fontSize: FontSize.callout,
    color: Colors.DOC_DARK,
  },
  dates: {
    marginTop: 8,
    fontSize: FontSize.body,
    color: Colors.LABEL,
  },
  badge: {
    width: BADGE_WIDTH,
    height: 28,
    borderRadius: 14,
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
    backgroundColor: Colors.SEPARATOR,
  },
});
