/*
 * Draws the account's email in the middle of the screen with a logout button below it. Mounting
 * starts an asynchronous read of the email, which reaches the text through state. A press on the
 * button only opens a dialog; its confirm choice is what hands this screen's navigator to
 * `LogoutProvider`.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { showConfirmDialog } from './confirmLogout';
import { loadAccountEmail } from '@/api';
import { LogoutProvider, TouchableText } from '@/components';
import { ProfileScreenT, t } from '@/core/l10n';
import { NavigatorStyles } from '@/core/Settings';
import { FontSize } from '@/core/Tokens';
import type { ScreenProps } from '@/navigation/types';

interface ProfileScreenState {
  email: string;
}

/** The signed-in account, and the way out of it. */
export default class ProfileScreen extends React.Component<ScreenProps, ProfileScreenState> {
  static contextType = PaletteContext;

  static navigatorStyle = NavigatorStyles.WITH_NAV_BAR;

  /**
   * The text is blank until the read ends, and stays so if that gives undefined.
   */
  state: ProfileScreenState = { email: '' };

  private _mounted = false;

  componentDidMount() {
    // Must come before the load, which checks it once its answer is in.
    this._mounted = true;
    void this._loadAccountEmail();
  }

  componentWillUnmount() {
    this._mounted = false;
  }

  private async _loadAccountEmail(): Promise<void> {
    const email = await loadAccountEmail();
    // The screen may have been left during the await, so the flag is read after it, not before.
    if (this._mounted && email !== undefined) this.setState({ email });
  }

  _onLogoutPressHandler = (): void => {
    showConfirmDialog({
      title: ProfileScreenT('Logout'),
      message: ProfileScreenT('LogoutCofirmation'),
      cancelText: t('DialogAction.Cancel'),
      confirmText: t('DialogAction.Confirm'),
      onConfirm: this._logout,
    });
  };

  /**
   * An arrow function, since the dialog calls it detached and it still needs `this.props`.
   */
  _logout = (): void => {
    LogoutProvider.logout(this.props.navigator);
  };

  render() {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    return (
      <View style={styles.container}>
        <View style={styles.body}>
          <Text style={styles.email} testID="profile.email">
            {this.state.email}
          </Text>
        </View>
        <TouchableText
          testID="profile.logout"
          color={palette.DANGEROUS_TEXT}
          fontSize={FontSize.subhead}
          style={styles.logout}
          onPress={this._onLogoutPressHandler}
        >
          {ProfileScreenT('Logout')}
        </TouchableText>
      </View>
    );
  }
}

/**
 * `body` takes all the height left over, which keeps the 56-high logout button at the bottom.
 */
const stylesFor = paletteStyles((palette) => ({
  container: {
    flex: 1,
    backgroundColor: palette.LIGHT,
  },
  body: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  email: {
    fontSize: FontSize.headline,
    color: palette.DOC_DARK,
  },
  logout: {
    height: 56,
    marginBottom: 24,
  },
}));
