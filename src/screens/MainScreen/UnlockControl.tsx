import React from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type TextProps,
} from 'react-native';

import {
  AccessPointResources,
  COMMAND_STATUS_CHANGE_TIMEOUT_STATUS,
  type SentrelRecord,
} from '@/api';
import { IconText, Touchable, Vibration } from '@/components';
import { L10n, MainScreenT, t } from '@/core/l10n';
import { MiscUtils } from '@/core/MiscUtils';
import { Colors } from '@/core/Settings';

const UNLOCK_ROLLING: ImageSourcePropType = require('../../assets/UnlockRolling.gif');
const OPEN_LOCK: ImageSourcePropType = require('../../assets/OpenLock.png');
const SAD_FACE: ImageSourcePropType = require('../../assets/SadFace.png');

export type UnlockingState = 'LOCKED' | 'UNLOCKING' | 'UNLOCKED' | 'ERROR';

export const ROW_HEIGHT = 160;
const BOX_SIZE = 80;
const STATE_IMAGE_SIZE = 72;

/** How long UNLOCKED and ERROR show before the control is back in its locked look. */
export const RETURN_TO_LOCKED_MS = 5000;
const UNDERLAY_SCALE_SPREAD = 10;
const UNDERLAY_SCALE_SHRUNK = 1;
const UNDERLAY_DURATION_MS = 300;
const SHAKE_DURATION_MS = 500;
const SHAKE_DISTANCE = 10;

// The browser preview has no native animation module; React Native Web would warn on every
// animation and run it in JS anyway.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const EASE_OUT = Easing.out(EASE_IN);

export const UNKNOWN_COMMAND_STATUS_TEXT = 'Unknown command status';
export const REFS_NOT_READY = 'component refs are not ready';

export interface UnlockControlProps {
  /** The access point that the row opens. */
  id: SentrelRecord['accessPointId'];
  /** The Sentrel the row stands for; names the row's parts for end-to-end tests. */
  sentrelId: SentrelRecord['id'];
  name: string;
  startDate: Date;
  endDate: Date;
}

interface UnlockControlState {
  unlockingState: UnlockingState;
  stateProcessText: string;
  stateProcessTextColor: string;
  stateImageSource: ImageSourcePropType | null;
  stateImageVisible: boolean;
  underlayX: number;
  underlayY: number;
  underlayW: number;
  underlayH: number;
}

// RN-web reads aria-live; on phones the change is announced explicitly instead (iOS has no live
// regions, and a live region on Android would be read a second time after the announcement).
const INFO_LIVE_REGION: TextProps = Platform.OS === 'web' ? { 'aria-live': 'polite' } : {};

/**
 * One Sentrel row with its unlock button. A press sends the open command for the access point
 * and shows the progress that the service reports until the lock opens or the unlock fails;
 * five seconds later the row is back in its locked look.
 */
export class UnlockControl extends React.PureComponent<UnlockControlProps, UnlockControlState> {
  state: UnlockControlState = {
    unlockingState: 'LOCKED',
    stateProcessText: '',
    stateProcessTextColor: Colors.DOC_LIGHT,
    stateImageSource: null,
    stateImageVisible: false,
    underlayX: 0,
    underlayY: 0,
    underlayW: 0,
    underlayH: 0,
  };

  readonly _underlayScale = new Animated.Value(UNDERLAY_SCALE_SHRUNK);
  private readonly _shakeX = new Animated.Value(0);

  private readonly _rowRef = React.createRef<View>();
  private readonly _boxRef = React.createRef<View>();
  private _rowLaidOut = false;
  private _boxLaidOut = false;
  // The command's following outlives the row: its statuses and the 5 s returns may still arrive
  // after unmount and must then do nothing.
  private _mounted = false;
  // The state last entered, known at once: `state` only catches up when React commits.
  private _enteredState: UnlockingState = 'LOCKED';

  componentDidMount() {
    this._mounted = true;
  }

  componentDidUpdate(_prevProps: UnlockControlProps, prevState: UnlockControlState) {
    const text = this.state.stateProcessText;
    // Announced after the update, so that two texts set in one step are read as the one shown.
    if (text !== prevState.stateProcessText && text !== '' && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(text);
    }
  }

  componentWillUnmount() {
    this._mounted = false;
    this._underlayScale.stopAnimation();
    this._shakeX.stopAnimation();
  }

  // ------------------------------------------------------------------ states

  _setUnlockingState(unlockingState: UnlockingState): void {
    if (!this._mounted) return;
    this._enteredState = unlockingState;
    this.setState({ unlockingState });
    switch (unlockingState) {
      case 'LOCKED':
        this._onLocked();
        break;
      case 'UNLOCKING':
        this._onUnlocking();
        break;
      case 'UNLOCKED':
        this._onUnlocked();
        break;
      case 'ERROR':
        this._onError();
        break;
    }
  }

  _onLocked(): void {
    this._setStateProcessText('');
    this.setState({ stateImageSource: null, stateImageVisible: false });
    this._shrinkUnderlay();
  }

  _onUnlocking(): void {
    this._setStateProcessText(MainScreenT('Info.Connecting'));
    this.setState({ stateImageSource: UNLOCK_ROLLING, stateImageVisible: true });
    this._spreadUnderlay();
    void this._unlockAccessPoint();
  }

  _onUnlocked(): void {
    this._setStateProcessText(MainScreenT('Info.Unlocked'));
    this.setState({ stateImageSource: OPEN_LOCK, stateImageVisible: true });
    Vibration.success();
    this._returnToLockedLater();
  }

  _onError(): void {
    this.setState({ stateImageSource: SAD_FACE, stateImageVisible: true });
    Vibration.error();
    this._shake();
    this._returnToLockedLater();
  }

  private _returnToLockedLater(): void {
    // Never cancelled: every entry into UNLOCKED or ERROR arms its own return.
    setTimeout(() => this._setUnlockingState('LOCKED'), RETURN_TO_LOCKED_MS);
  }

  private _setStateProcessText(stateProcessText: string): void {
    if (!this._mounted) return;
    this.setState({ stateProcessText, stateProcessTextColor: Colors.DOC_LIGHT });
  }

  // ------------------------------------------------------------------ the unlock

  _onUnlockPress = (): void => {
    // The button shows only in the locked look; a second tap before it has gone is dropped.
    if (this._enteredState !== 'LOCKED') return;
    this._setUnlockingState('UNLOCKING');
  };

  async _unlockAccessPoint(): Promise<void> {
    this._setStateProcessText(MainScreenT('Info.SendingCommand'));
    let created: boolean;
    try {
      created = await AccessPointResources.open(this.props.id, this._onCommandStatusChange);
    } catch {
      this._notifyNetworkError();
      return;
    }
    if (!created) {
      this._setStateProcessText(MainScreenT('Info.CommandFailedToSend'));
      this._setUnlockingState('ERROR');
    }
  }

  _notifyNetworkError(): void {
    this._setStateProcessText(t('ErrorMessage.InternetConnectionError'));
    this._setUnlockingState('ERROR');
  }

  _onCommandStatusChange = (status: string): void => {
    if (!this._mounted) return;
    switch (status) {
      case 'PENDING':
      case 'DEFAULT':
        this._setStateProcessText(
          MainScreenT(
            MiscUtils.isLX7() ? 'Info.PressStarToActivate' : 'Info.PressStarToActivateLX3',
          ),
        );
        break;
      case 'SENT':
        this._setStateProcessText(MainScreenT('Info.CommandSent'));
        break;
      case 'DELIVERED':
        this._setStateProcessText(MainScreenT('Info.CommandDelivered'));
        break;
      case 'SUCCESSFUL':
        this._setUnlockingState('UNLOCKED');
        break;
      case 'FAILED':
        this._fail(MainScreenT('Info.CommandFailedToExecute'));
        break;
      case 'CANCELED':
        this._fail(MainScreenT('Info.CommandCanceled'));
        break;
      case 'TIMEOUT':
        this._fail(MainScreenT('Info.CommandTimeoutedToSend'));
        break;
      case 'EXPIRED':
        this._fail(MainScreenT('Info.CommandExpired'));
        break;
      case COMMAND_STATUS_CHANGE_TIMEOUT_STATUS:
        this._notifyNetworkError();
        break;
      default:
        this._fail(UNKNOWN_COMMAND_STATUS_TEXT);
    }
  };

  /** The info line first: the ERROR entry keeps whatever was set just before it. */
  private _fail(text: string): void {
    this._setStateProcessText(text);
    this._setUnlockingState('ERROR');
  }

  // ------------------------------------------------------------------ underlay and shake

  _calcUnderlayRect(): Promise<void> {
    const row = this._rowRef.current;
    const box = this._boxRef.current;
    if (!row || !box || !this._rowLaidOut || !this._boxLaidOut) {
      return Promise.reject(new Error(REFS_NOT_READY));
    }
    return new Promise<void>((resolve, reject) => {
      box.measureLayout(
        row,
        (x, y, width, height) => {
          if (this._mounted) {
            this.setState({ underlayX: x, underlayY: y, underlayW: width, underlayH: height });
          }
          resolve();
        },
        () => reject(new Error('measureLayout failed')),
      );
    });
  }

  _spreadUnderlay(): void {
    this._animateUnderlay(UNDERLAY_SCALE_SPREAD, EASE_IN);
  }

  _shrinkUnderlay(): void {
    this._animateUnderlay(UNDERLAY_SCALE_SHRUNK, EASE_OUT);
  }

  private _animateUnderlay(toValue: number, easing: (value: number) => number): void {
    this._calcUnderlayRect().then(
      () => {
        if (!this._mounted) return;
        Animated.timing(this._underlayScale, {
          toValue,
          duration: UNDERLAY_DURATION_MS,
          easing,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start();
      },
      // Not laid out yet, or the measurement failed: no animation, nothing else is affected.
      () => undefined,
    );
  }

  private _shake(): void {
    const step = (toValue: number) =>
      Animated.timing(this._shakeX, {
        toValue,
        duration: SHAKE_DURATION_MS / 6,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    Animated.sequence([
      step(SHAKE_DISTANCE),
      step(-SHAKE_DISTANCE),
      step(SHAKE_DISTANCE),
      step(-SHAKE_DISTANCE),
      step(SHAKE_DISTANCE / 2),
      step(0),
    ]).start();
  }

  private _onRowLayout = () => {
    this._rowLaidOut = true;
  };

  private _onBoxLayout = () => {
    this._boxLaidOut = true;
  };

  // ------------------------------------------------------------------ drawing

  render() {
    const { sentrelId, name, startDate, endDate } = this.props;
    const {
      stateProcessText,
      stateProcessTextColor,
      stateImageSource,
      stateImageVisible,
      underlayX,
      underlayY,
      underlayW,
      underlayH,
    } = this.state;
    const unlockText = MainScreenT('Unlock');
    const underlayStyle = {
      left: underlayX,
      // A circle as wide as the box, centred on it.
      top: underlayY + (underlayH - underlayW) / 2,
      width: underlayW,
      height: underlayW,
      borderRadius: underlayW / 2,
      transform: [{ scale: this._underlayScale }],
    };

    return (
      <Animated.View style={[styles.cell, { transform: [{ translateX: this._shakeX }] }]}>
        <View
          ref={this._rowRef}
          style={styles.row}
          onLayout={this._onRowLayout}
          testID={`unlock-row-${sentrelId}`}
        >
          <Animated.View pointerEvents="none" style={[styles.underlay, underlayStyle]} />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={2}>
              {name}
            </Text>
            <Text style={styles.validity}>{L10n.dateRange(startDate, endDate)}</Text>
            <Text
              style={[styles.info, { color: stateProcessTextColor }]}
              testID={`unlock-info-${sentrelId}`}
              {...INFO_LIVE_REGION}
            >
              {stateProcessText}
            </Text>
          </View>
          <View
            ref={this._boxRef}
            style={styles.box}
            onLayout={this._onBoxLayout}
            testID={`unlock-box-${sentrelId}`}
          >
            {stateImageVisible && stateImageSource ? (
              <Image
                source={stateImageSource}
                style={styles.stateImage}
                testID={`unlock-state-${sentrelId}`}
              />
            ) : (
              <Touchable
                feedbackAndroid="opacity"
                feedbackIos="opacity"
                style={styles.button}
                onPress={this._onUnlockPress}
                testID={`unlock-${sentrelId}`}
                accessibilityRole="button"
                accessibilityLabel={name + ' ' + unlockText.replace(/\n/g, ' ')}
              >
                <IconText name="lock" direction="column" iconSize={26} textSize={14} margin={2}>
                  {unlockText}
                </IconText>
              </Touchable>
            )}
          </View>
        </View>
      </Animated.View>
    );
  }
}

const styles = StyleSheet.create({
  cell: {
    marginTop: 10,
    marginHorizontal: 10,
  },
  row: {
    height: ROW_HEIGHT,
    borderRadius: 8,
    backgroundColor: Colors.GAP,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  underlay: {
    position: 'absolute',
    backgroundColor: Colors.PRIMARY,
  },
  texts: {
    flex: 1,
    marginRight: 12,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: Colors.DOC_DARK,
  },
  validity: {
    marginTop: 8,
    color: Colors.DOC_DARK,
  },
  info: {
    marginTop: 8,
  },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: BOX_SIZE / 2,
    backgroundColor: Colors.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateImage: {
    width: STATE_IMAGE_SIZE,
    height: STATE_IMAGE_SIZE,
  },
});
