import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AccessPointResources, type Id } from '@/api';
import {
  a11yProps,
  ActivityIndicatorModal,
  Icon,
  InAppNotification,
  Touchable,
  Vibration,
} from '@/components';
import { Colors, NavigatorStyles, Settings } from '@/core/Settings';
import { CommonT, ManageLockPasswordScreenT } from '@/core/l10n';
import type { ScreenProps } from '@/navigation/types';

import { PasswordKeypad } from './PasswordKeypad';

const MASK_DOT = '\u25CF';
// As wide as the backspace control, on the left of the dots, so that they stand in the middle.
const ENTRY_SIDE_WIDTH = 56;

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

  state: State = { password: '' };

  /** The too-many-digits warning has been shown during this opening. */
  _isPasswordLengthMismatchPrompted = false;

  _onKeyPress = (digit: string): void => {
    const { password } = this.state;
    if (password.length >= Settings.LOCK_PASSWORD_LENGTH) {
      if (!this._isPasswordLengthMismatchPrompted) {
        InAppNotification.error(ManageLockPasswordScreenT('ErrorMessage.PasswordLengthMismatch'));
        this._isPasswordLengthMismatchPrompted = true;
      }
      return;
    }
    this.setState({ password: password + digit });
  };

  _onBackSpacePress = (): void => {
    const { password } = this.state;
    if (password.length === 0) return;
    this.setState({ password: password.slice(0, -1) });
  };

  _onCancelPress = (): void => {
    this.props.navigator.dismissModal();
  };

  _onConfirmPress = async (): Promise<void> => {
    const { password } = this.state;
    if (password.length < Settings.LOCK_PASSWORD_LENGTH) {
      InAppNotification.error(ManageLockPasswordScreenT('ErrorMessage.PasswordLengthMismatch'));
      Vibration.error();
      return;
    }
    const { accessPointId, accessPointName, navigator } = this.props;
    ActivityIndicatorModal.show();
    try {
      const updated = await AccessPointResources.updatePassword(accessPointId, password);
      if (updated) {
        navigator.dismissModal();
        InAppNotification.info(
          ManageLockPasswordScreenT('Message.UpdatePasswordSuccess', {
            accessPoint: accessPointName,
          }),
        );
        Vibration.success();
      } else {
        InAppNotification.error(ManageLockPasswordScreenT('ErrorMessage.UpdatePasswordFail'));
        Vibration.error();
      }
    } catch {
      // No connection, or an expired login: the HTTP client has told the user (or logged them
      // out) already. The digits stay for another try.
    } finally {
      // Last in every case, so that the keypad takes no touch before the outcome is shown.
      ActivityIndicatorModal.dismiss();
    }
  };

  render() {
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

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.LIGHT,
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
    fontSize: 28,
    letterSpacing: 8,
    color: Colors.DOC_DARK,
  },
  backspaceIcon: {
    fontSize: 28,
    color: Colors.DOC_DARK,
  },
});
