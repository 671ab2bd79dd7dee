import { AccessibilityInfo, Platform, type ImageSourcePropType } from 'react-native';

import {
  AccessPointResources,
  COMMAND_LOST_CONTACT_STATUS,
  COMMAND_STATUS_CHANGE_TIMEOUT_STATUS,
  type SentrelRecord,
} from '@/api';
import { Vibration } from '@/components';
import { MainScreenT, t } from '@/core/l10n';
import { MiscUtils } from '@/core/MiscUtils';
import { Colors } from '@/core/Settings';

const UNLOCK_ROLLING: ImageSourcePropType = require('../../assets/UnlockRolling.gif');
const OPEN_LOCK: ImageSourcePropType = require('../../assets/OpenLock.png');
const SAD_FACE: ImageSourcePropType = require('../../assets/SadFace.png');

export type UnlockingState = 'LOCKED' | 'UNLOCKING' | 'UNLOCKED' | 'ERROR';

/** How long UNLOCKED and ERROR show before the row is back in its locked look. */
export const RETURN_TO_LOCKED_MS = 5000;

export const UNKNOWN_COMMAND_STATUS_TEXT = 'Unknown command status';

/** What a row shows of its unlock; the drawn cell copies it. */
export interface UnlockRowState {
  unlockingState: UnlockingState;
  stateProcessText: string;
  stateProcessTextColor: string;
  stateImageSource: ImageSourcePropType | null;
  stateImageVisible: boolean;
}

/** The drawn cell of a row, while the list has it mounted. */
export interface UnlockRowView {
  /** The row's state has changed: draw it again. */
  _onModelChange(): void;
  _spreadUnderlay(): void;
  _shrinkUnderlay(): void;
  _shake(): void;
}

/**
 * The unlock of one row of the main screen. It outlives the row's drawn cell: the list is
 * virtualised, so a row scrolled far enough away loses its cell while its command is still being
 * followed, and must show that command's progress when it is scrolled back. The main screen keeps
 * one per Sentrel and drops it when the Sentrel leaves the list or the screen closes; from then on
 * the command's statuses and the 5 s returns, which nobody can stop, change nothing.
 */
export class UnlockModel implements UnlockRowState {
  unlockingState: UnlockingState = 'LOCKED';
  stateProcessText = '';
  stateProcessTextColor: string = Colors.DOC_LIGHT;
  stateImageSource: ImageSourcePropType | null = null;
  stateImageVisible = false;

  private _view: UnlockRowView | null = null;
  private _dropped = false;
  // Changes made within one event are drawn and read out once, when the event has been handled:
  // "Connecting..." and "Sending UNLOCK command..." are set in one step and only the second shows.
  private _eventDepth = 0;
  private _changed = false;
  private _announcedText = '';

  /** `id` is the access point that the row opens. */
  constructor(public id: SentrelRecord['accessPointId']) {}

  get dropped(): boolean {
    return this._dropped;
  }

  /** The state as last set, to be drawn. */
  snapshot(): UnlockRowState {
    return {
      unlockingState: this.unlockingState,
      stateProcessText: this.stateProcessText,
      stateProcessTextColor: this.stateProcessTextColor,
      stateImageSource: this.stateImageSource,
      stateImageVisible: this.stateImageVisible,
    };
  }

  /** A cell that shows the row; returns its detach. One cell at a time shows a row. */
  attach(view: UnlockRowView): () => void {
    if (!this._dropped) this._view = view;
    return () => {
      if (this._view === view) this._view = null;
    };
  }

  /** The row has left the list: nothing that arrives for it changes anything any more. */
  drop(): void {
    this._dropped = true;
    this._view = null;
  }

  private _event(handle: () => void): void {
    if (this._dropped) return;
    this._eventDepth++;
    try {
      handle();
    } finally {
      this._eventDepth--;
      if (this._eventDepth === 0) this._flush();
    }
  }

  private _flush(): void {
    if (this._dropped) return;
    const text = this.stateProcessText;
    if (text !== this._announcedText) {
      this._announcedText = text;
      // Web reads the line's aria-live instead.
      if (text !== '' && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
    }
    if (this._changed) {
      this._changed = false;
      this._view?._onModelChange();
    }
  }

  // ------------------------------------------------------------------ states

  _setUnlockingState(unlockingState: UnlockingState): void {
    this._event(() => {
      this.unlockingState = unlockingState;
      this._changed = true;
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
    });
  }

  _onLocked(): void {
    this._setStateProcessText('');
    this._setStateImage(null);
    this._view?._shrinkUnderlay();
  }

  _onUnlocking(): void {
    this._setStateProcessText(MainScreenT('Info.Connecting'));
    this._setStateImage(UNLOCK_ROLLING);
    this._view?._spreadUnderlay();
    void this._unlockAccessPoint();
  }

  _onUnlocked(): void {
    this._setStateProcessText(MainScreenT('Info.Unlocked'));
    this._setStateImage(OPEN_LOCK);
    Vibration.success();
    this._returnToLockedLater();
  }

  _onError(): void {
    this._setStateImage(SAD_FACE);
    Vibration.error();
    this._view?._shake();
    this._returnToLockedLater();
  }

  private _returnToLockedLater(): void {
    // Never cancelled: every entry into UNLOCKED or ERROR arms its own return.
    setTimeout(() => this._setUnlockingState('LOCKED'), RETURN_TO_LOCKED_MS);
  }

  private _setStateProcessText(stateProcessText: string): void {
    this.stateProcessText = stateProcessText;
    this.stateProcessTextColor = Colors.DOC_LIGHT;
    this._changed = true;
  }

  /** None hides the picture, and the unlock button shows again. */
  private _setStateImage(source: ImageSourcePropType | null): void {
    this.stateImageSource = source;
    this.stateImageVisible = source !== null;
    this._changed = true;
  }

  // ------------------------------------------------------------------ the unlock

  _onUnlockPress = (): void => {
    // The button shows only in the locked look; a second tap before it has gone is dropped.
    if (this.unlockingState !== 'LOCKED') return;
    this._setUnlockingState('UNLOCKING');
  };

  async _unlockAccessPoint(): Promise<void> {
    this._event(() => this._setStateProcessText(MainScreenT('Info.SendingCommand')));
    let created: boolean;
    try {
      created = await AccessPointResources.open(this.id, this._onCommandStatusChange);
    } catch {
      this._notifyNetworkError();
      return;
    }
    if (!created) this._fail(MainScreenT('Info.CommandFailedToSend'));
  }

  _notifyNetworkError(): void {
    this._fail(t('ErrorMessage.InternetConnectionError'));
  }

  _onCommandStatusChange = (status: string): void => {
    this._event(() => {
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
        case COMMAND_LOST_CONTACT_STATUS:
          // The channel was lost after the command went out: the door may well have opened.
          this._fail(MainScreenT('Info.LostContact'));
          break;
        default:
          this._fail(UNKNOWN_COMMAND_STATUS_TEXT);
      }
    });
  };

  /** The info line first: the ERROR entry keeps whatever was set just before it. */
  private _fail(text: string): void {
    this._event(() => {
      this._setStateProcessText(text);
      this._setUnlockingState('ERROR');
    });
  }
}
