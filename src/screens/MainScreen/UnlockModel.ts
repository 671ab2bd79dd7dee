import { AccessibilityInfo, Platform, type ImageSourcePropType } from 'react-native';

import {
  AccessPointResources,
  COMMAND_LOST_CONTACT_STATUS,
  COMMAND_STATUS_CHANGE_TIMEOUT_STATUS,
  isFinalCommandStatus,
  isProgressCommandStatus,
  type Id,
  type ProgressCommandStatus,
  type SentrelRecord,
} from '@/api';
import { Vibration } from '@/components';
import { AppLock } from '@/core/AppLock';
import { AppLockT, MainScreenT, t } from '@/core/l10n';
import { MiscUtils } from '@/core/MiscUtils';
import { NetworkState } from '@/core/NetworkState';
import { Settings, type Palette } from '@/core/Settings';
import {
  startAsk,
  type HistoryAsk,
  type HistoryDoor,
  type HistoryEnding,
} from '@/core/UnlockHistory';

import { statePicture } from './statePictures';

export type UnlockingState = 'LOCKED' | 'UNLOCKING' | 'UNLOCKED' | 'ERROR';

/** How long UNLOCKED and ERROR show before the row is back in its locked look. */
export const RETURN_TO_LOCKED_MS = 5000;

export const UNKNOWN_COMMAND_STATUS_TEXT = 'Unknown command status';

/** What a row shows of its unlock; the drawn cell copies it. */
export interface UnlockRowState {
  unlockingState: UnlockingState;
  stateProcessText: string;
  /** The info line's colour while it sits on the underlay, by its name in the palette. */
  stateProcessTextColor: keyof Palette;
  stateImageSource: ImageSourcePropType | null;
  stateImageVisible: boolean;
  /** While the command waits for a touch of the lock panel: when the service will expire it. */
  touchDeadline: number | null;
}

/** Like COMMAND_STATUS_CHANGE_TIMEOUT_STATUS: made by the app, never sent by the service. */
const APP_MADE_STATUS = /^__[A-Z_]+__$/;

/** Statuses that tell of a command's progress without ending it. */

/**
 * The following of one open command and the rows that show it. A row leaves it when it is
 * pressed again: from then on nothing of this command reaches that row.
 */
class CommandFollowing {
  readonly rows = new Set<UnlockModel>();
  /** The last status that told of progress, for a row that joins later. */
  progress: ProgressCommandStatus | null = null;
  /** When the command's creation was answered (epoch ms); its life is counted from it. */
  createdAt: number | null = null;
  ended = false;
  /** The command's request has left the phone: from then on the lock may have acted on it. */
  posted = false;

  constructor(
    readonly accessPointId: Id,
    /** The record of the press that started the command; none when the row's door is unknown. */
    readonly ask: HistoryAsk | null = null,
  ) {}
}

/** How a command that ended with this status is remembered. */
export function historyEndingOf(status: string): HistoryEnding {
  switch (status) {
    case 'SUCCESSFUL':
      return 'unlocked';
    case 'EXPIRED':
      return 'expired';
    case 'FAILED':
      return 'failed';
    case 'CANCELED':
      return 'canceled';
    case 'TIMEOUT':
      return 'timedOut';
    default:
      // The app's own silences: the command was made, and what became of it was never heard.
      return 'lostContact';
  }
}

/**
 * The commands being followed, by access point, for the rows of one list. The service reports
 * statuses by access point alone, so a second command for the same access point would be
 * followed by both rows and ended by either command's final status; a press on another row of an
 * access point whose command is under way joins that command instead.
 */
export class AccessPointUnlocks {
  // Ids compare by value and type (Map's own equality), as the service's statuses do.
  private readonly _live = new Map<Id, CommandFollowing>();

  /** The command of the access point that is still being followed, if any. */
  live(accessPointId: Id): CommandFollowing | undefined {
    return this._live.get(accessPointId);
  }

  start(accessPointId: Id, door: HistoryDoor | null = null): CommandFollowing {
    const following = new CommandFollowing(accessPointId, door && startAsk(door));
    this._live.set(accessPointId, following);
    return following;
  }

  /** Hands a status of the command to every row that shows it. */
  status(following: CommandFollowing, status: string): void {
    if (following.ended) return;
    if (isProgressCommandStatus(status)) following.progress = status;
    // The statuses that the app makes itself (the silence), "__" on both sides, are the last.
    const ends = isFinalCommandStatus(status) || APP_MADE_STATUS.test(status);
    if (ends) this._end(following);
    for (const row of [...following.rows]) row._onCommandStatusChange(status);
    // Remembered once the rows show it: the record is not on the way from status to screen.
    if (ends) following.ask?.end(historyEndingOf(status));
  }

  /** The service has made the command: every row that shows it can count its life. */
  created(following: CommandFollowing, at: number): void {
    following.createdAt = at;
    for (const row of [...following.rows]) row._onCommandCreated();
  }

  /** The command was refused (false) or could not be sent (an error). */
  notSent(following: CommandFollowing, refused: boolean): void {
    // A final status that came before the answer has already ended what the rows show.
    if (following.ended) return;
    this._end(following);
    for (const row of [...following.rows]) {
      if (refused) row._fail(MainScreenT('Info.CommandFailedToSend'));
      else row._notifyNetworkError();
    }
    // A request whose answer was lost may have reached the service and done its work.
    following.ask?.end(refused ? 'refused' : following.posted ? 'lostContact' : 'notSent');
  }

  private _end(following: CommandFollowing): void {
    following.ended = true;
    if (this._live.get(following.accessPointId) === following) {
      this._live.delete(following.accessPointId);
    }
  }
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
 * the command's statuses, which nobody can stop, change nothing.
 */
export class UnlockModel implements UnlockRowState {
  unlockingState: UnlockingState = 'LOCKED';
  stateProcessText = '';
  stateProcessTextColor: keyof Palette = 'DOC_LIGHT';
  stateImageSource: ImageSourcePropType | null = null;
  stateImageVisible = false;
  touchDeadline: number | null = null;

  // The info line asks for a touch of the lock panel.
  private _awaitingTouch = false;
  private _view: UnlockRowView | null = null;
  private _dropped = false;
  // The command whose statuses this row shows: the one of its latest press.
  private _following: CommandFollowing | null = null;
  // The return to LOCKED armed by the latest entry into UNLOCKED or ERROR.
  private _returnTimer: ReturnType<typeof setTimeout> | null = null;
  // Changes made within one event are drawn and read out once, when the event has been handled:
  // "Connecting..." and "Sending UNLOCK command..." are set in one step and only the second shows.
  private _eventDepth = 0;
  private _changed = false;
  private _announcedText = '';
  // The device is asking its owner before this row's press may go on.
  private _verifying = false;

  /**
   * `id` is the access point that the row opens; `unlocks` is shared by the rows of one list, so
   * that rows of the same access point join one command.
   */
  constructor(
    public id: SentrelRecord['accessPointId'],
    private readonly _unlocks: AccessPointUnlocks = new AccessPointUnlocks(),
  ) {}

  /**
   * The door the row opens as its command is remembered, asked at the press; none, and nothing
   * is remembered.
   */
  door: () => HistoryDoor | null = () => null;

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
      touchDeadline: this.touchDeadline,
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
    this._following?.rows.delete(this);
    this._following = null;
    this._cancelReturn();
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
    this._setStateImage(statePicture('unlocking'));
    this._view?._spreadUnderlay();
    // A new press: no return of an earlier one may lock it mid-command.
    this._cancelReturn();
    void this._unlockAccessPoint();
  }

  _onUnlocked(): void {
    this._setStateProcessText(MainScreenT('Info.Unlocked'));
    this._setStateImage(statePicture('unlocked'));
    Vibration.success();
    this._returnToLockedLater();
  }

  _onError(): void {
    this._setStateImage(statePicture('error'));
    Vibration.error();
    this._view?._shake();
    this._returnToLockedLater();
  }

  private _returnToLockedLater(): void {
    // A later entry (a "SUCCESSFUL" after an unknown status) shows its look for the whole time.
    this._cancelReturn();
    this._returnTimer = setTimeout(() => {
      this._returnTimer = null;
      this._setUnlockingState('LOCKED');
    }, RETURN_TO_LOCKED_MS);
  }

  private _cancelReturn(): void {
    if (this._returnTimer !== null) clearTimeout(this._returnTimer);
    this._returnTimer = null;
  }

  private _setStateProcessText(stateProcessText: string): void {
    this.stateProcessText = stateProcessText;
    this.stateProcessTextColor = 'DOC_LIGHT';
    this._changed = true;
    // Any other line ends the time left to touch the panel; the touch text sets it again.
    this._awaitingTouch = false;
    this._updateTouchDeadline();
  }

  private _updateTouchDeadline(): void {
    const deadline =
      this._awaitingTouch && this._following?.createdAt != null
        ? this._following.createdAt + Settings.COMMAND_EXPIRE_TIMEOUT
        : null;
    if (deadline === this.touchDeadline) return;
    this.touchDeadline = deadline;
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
    // The button shows only in the locked look; a second tap before it has gone is dropped, and
    // so is one while the owner is being asked.
    if (this.unlockingState !== 'LOCKED' || this._verifying) return;
    // Inside the grace period (or with the lock off) the press goes on in the same step.
    if (AppLock.verifiedWithoutAsking()) {
      this._setUnlockingState('UNLOCKING');
      return;
    }
    // Offline, the press fails at once: nobody is asked for a command that cannot go out.
    if (!NetworkState.online) {
      this._notifyNetworkError();
      return;
    }
    this._verifying = true;
    const door = this.door()?.door;
    const reason = door ? AppLockT('Prompt.Unlock', { door }) : AppLockT('Prompt.UnlockDoor');
    void AppLock.ensureOwnerVerified(reason).then((verified) => {
      this._verifying = false;
      if (this._dropped || this.unlockingState !== 'LOCKED') return;
      if (verified) {
        this._setUnlockingState('UNLOCKING');
        return;
      }
      // Nothing was sent: the row stays locked, and says why for a while.
      this._event(() => this._setStateProcessText(AppLockT('NotVerified')));
      this._returnToLockedLater();
    });
  };

  async _unlockAccessPoint(): Promise<void> {
    // The command of an earlier press goes on, but what it reports is no longer this row's.
    const earlier = this._following;
    earlier?.rows.delete(this);
    this._following = null;
    const unlocks = this._unlocks;
    const live = unlocks.live(this.id);
    if (live && live !== earlier) {
      // Another row of this access point is following its command: show that one.
      live.rows.add(this);
      this._following = live;
      this._event(() => {
        this._setStateProcessText(MainScreenT('Info.SendingCommand'));
        if (live.progress !== null) this._onCommandStatusChange(live.progress);
      });
      return;
    }

    const following = unlocks.start(this.id, this.door());
    following.rows.add(this);
    this._following = following;
    this._event(() => this._setStateProcessText(MainScreenT('Info.SendingCommand')));
    let created: boolean;
    try {
      created = await AccessPointResources.open(
        this.id,
        (...report) => unlocks.status(following, ...report),
        () => (following.posted = true),
      );
    } catch {
      unlocks.notSent(following, false);
      return;
    }
    if (!created) {
      unlocks.notSent(following, true);
      return;
    }
    // The answer's status reached the status handler just before `open` completed.
    unlocks.created(following, Date.now());
  }

  _onCommandCreated(): void {
    this._event(() => this._updateTouchDeadline());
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
          this._awaitingTouch = true;
          this._updateTouchDeadline();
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
  _fail(text: string): void {
    this._event(() => {
      this._setStateProcessText(text);
      this._setUnlockingState('ERROR');
    });
  }
}
