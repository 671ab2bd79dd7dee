import React from 'react';
import { Text, View } from 'react-native';

import {
  AccessPointResources,
  MobileAPIUnauthorizedError,
  OUT_OF_TIME,
  withinDeadline,
  type Deadline,
  type Id,
} from '@/api';
import {
  a11yProps,
  ActivityIndicatorModal,
  Icon,
  InAppNotification,
  Touchable,
  Vibration,
} from '@/components';
import { AppLock, ensureOwnerVerified } from '@/core/AppLock';
import { NavigatorStyles, Settings } from '@/core/Settings';
import { AppLockT, CommonT, ManageLockPasswordScreenT } from '@/core/l10n';
import { startAsk } from '@/core/UnlockHistory';
import { FontSize } from '@/core/Tokens';
import type { ScreenProps } from '@/navigation/types';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { PasswordKeypad } from './PasswordKeypad';

const MASK_DOT = '\u25CF';
// As wide as the backspace control, on the left of the dots, so that they stand in the middle.
const ENTRY_SIDE_WIDTH = 56;

// The first sending and one more after an answer lost in the exchange.
const UPDATE_ATTEMPTS = 2;
const LOST = 'lost';

export interface ManageLockPasswordScreenModalProps extends ScreenProps {
  accessPointId: Id;
  accessPointName: string;
}

interface State {
  /** The digits entered so far; a text, so that a leading "0" stays. */
  password: string;
}

/** A keypad that sets the keypad password of one access point's lock. */
export default class ManageLockPasswordScreenModal extends React.Component<
  ManageLockPasswordScreenModalProps,
  State
> {
  static navigatorStyle = NavigatorStyles.WITH_NAV_BAR;

  static contextType = PaletteContext;

  state: State = { password: '' };

  /** The too-many-digits warning has been shown during this opening. */
  _isPasswordLengthMismatchPrompted = false;

  _onKeyPress = (digit: string): void => {
    // Through the updater: two presses handled in one batch must both count, and each must see
    // the digits the one before it added.
    let refused = false;
    this.setState(
      ({ password }) => {
        refused = password.length >= Settings.LOCK_PASSWORD_LENGTH;
        return refused ? null : { password: password + digit };
      },
      () => {
        if (!refused || this._isPasswordLengthMismatchPrompted) return;
        InAppNotification.error(ManageLockPasswordScreenT('ErrorMessage.PasswordLengthMismatch'));
        this._isPasswordLengthMismatchPrompted = true;
      },
    );
  };

  _onBackSpacePress = (): void => {
    this.setState(({ password }) =>
      password.length === 0 ? null : { password: password.slice(0, -1) },
    );
  };

  _onCancelPress = (): void => {
    this.props.navigator.dismissModal();
  };

  /** An update is on its way: Confirm sends nothing more until it has ended. */
  _isConfirming = false;

  _onConfirmPress = async (): Promise<void> => {
    if (this._isConfirming) return;
    const { password } = this.state;
    if (password.length < Settings.LOCK_PASSWORD_LENGTH) {
      InAppNotification.error(ManageLockPasswordScreenT('ErrorMessage.PasswordLengthMismatch'));
      Vibration.error();
      return;
    }
    const { accessPointId, accessPointName, navigator } = this.props;
    this._isConfirming = true;
    // A keypad password opens the door as well as a press does: the owner is asked first.
    const verified =
      AppLock.verifiedWithoutAsking() ||
      (await ensureOwnerVerified(AppLockT('Prompt.SetPassword', { door: accessPointName })));
    if (!verified) {
      this._isConfirming = false;
      InAppNotification.error(AppLockT('NotVerifiedPassword'));
      Vibration.error();
      return;
    }
    ActivityIndicatorModal.show();
    // Remembered by its outcome alone: the digits are nowhere in the record.
    const ask = startAsk({ accessPointId, door: accessPointName });
    try {
      // The first sending and the one after a lost answer share the client's one limit.
      const result = await withinDeadline((deadline) => this._updatePassword(password, deadline));
      const updated = result === OUT_OF_TIME ? LOST : result;
      ask.end(
        updated === true ? 'passwordSet' : updated === false ? 'passwordNotSet' : 'passwordUnsure',
      );
      if (updated === true) {
        navigator.dismissModal();
        InAppNotification.info(
          ManageLockPasswordScreenT('Message.UpdatePasswordSuccess', {
            accessPoint: accessPointName,
          }),
        );
        Vibration.success();
      } else if (updated === false) {
        InAppNotification.error(ManageLockPasswordScreenT('ErrorMessage.UpdatePasswordFail'));
        Vibration.error();
      } else if (updated === LOST) {
        InAppNotification.error(
          ManageLockPasswordScreenT('ErrorMessage.UpdatePasswordUnknown', {
            accessPoint: accessPointName,
          }),
          InAppNotification.DURATION_LONG,
        );
        Vibration.error();
      }
    } finally {
      this._isConfirming = false;
      // Last in every case, so that the keypad takes no touch before the outcome is shown.
      ActivityIndicatorModal.dismiss();
    }
  };

  /**
   * Sends the password. The service may have set it although its answer was lost on the way:
   * nothing tells a password's state, so the same password is sent once more (setting it twice
   * sets the same digits), and its answer is the truth. LOST when no answer came either time or
   * the deadline passed; undefined for an expired login, which the HTTP client has answered with
   * a logout.
   */
  async _updatePassword(
    password: string,
    deadline: Deadline,
  ): Promise<boolean | typeof LOST | undefined> {
    const { accessPointId } = this.props;
    for (let attempt = 1; ; attempt++) {
      try {
        return await AccessPointResources.updatePassword(accessPointId, password, { deadline });
      } catch (error) {
        if (error instanceof MobileAPIUnauthorizedError) return undefined;
        if (attempt >= UPDATE_ATTEMPTS || deadline.passed) return LOST;
      }
    }
  }

  render() {
    const styles = stylesFor(paletteOf(this.context));
    return (
      <View style={styles.container}>
        <View style={styles.entryArea}>
          <View style={styles.entryLine}>
            <View style={styles.entrySide} />
            <Text
              style={styles.dots}
              testID="password-dots"
              {...a11yProps({
                role: 'image',
                label: CommonT('Accessibility.EnteredDigits', {
                  count: this.state.password.length,
                  total: Settings.LOCK_PASSWORD_LENGTH,
                }),
              })}
            >
              {MASK_DOT.repeat(this.state.password.length)}
            </Text>
            <Touchable
              borderless
              style={styles.entrySide}
              onPress={this._onBackSpacePress}
              testID="key-backspace"
              accessibilityLabel={CommonT('Accessibility.DeleteLastDigit')}
            >
              <Icon name="backspace" style={styles.backspaceIcon} />
            </Touchable>
          </View>
        </View>
        <PasswordKeypad
          onKeyPress={this._onKeyPress}
          onConfirmPress={() => void this._onConfirmPress()}
          onCancelPress={this._onCancelPress}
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
  entryArea: {
    flex: 1,
    justifyContent: 'center',
  },
  entryLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  entrySide: {
    width: ENTRY_SIDE_WIDTH,
    height: ENTRY_SIDE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: {
    flex: 1,
    textAlign: 'center',
    fontSize: FontSize.display,
    letterSpacing: 8,
    color: palette.DOC_DARK,
  },
  backspaceIcon: {
    fontSize: FontSize.display,
    color: palette.DOC_DARK,
  },
}));
