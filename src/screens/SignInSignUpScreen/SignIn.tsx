import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AccessTokenResources, AccountResources, MobileAPI, MobileAPIActionCable } from '@/api';
import {
  ActivityIndicatorModal,
  FormView,
  InAppNotification,
  TextField,
  Touchable,
  TouchableText,
} from '@/components';
import { AppBroadcast } from '@/core/AppBroadcast';
import { AppState } from '@/core/AppState';
import { MiscUtils } from '@/core/MiscUtils';
import { Validation } from '@/core/Validation';
import { MainScreenT, SignInSignUpScreenT } from '@/core/l10n';
import { Screens } from '@/navigation/ScreenIds';

import { EMAIL_FIELD, PASSWORD_FIELD } from './fields';
import { FormRow } from './FormRow';
import { ShakeView } from './ShakeView';
import { runPressAction } from './animation';
import { formStyles } from './styles';
import type { LandingViewProps } from './types';

/** E-mail and password; a token from the chosen region's server, then the main screen. */
export default class SignIn extends React.Component<LandingViewProps> {
  _emailRow = React.createRef<ShakeView>();
  _passwordRow = React.createRef<ShakeView>();
  _emailInput = React.createRef<TextField>();
  _passwordInput = React.createRef<TextField>();

  _onSignInPress = async (): Promise<void> => {
    const email = MiscUtils.getStringFromTextInput(this._emailInput).trim();
    // A password is taken exactly as typed: spaces may be part of it.
    const password = MiscUtils.getStringFromTextInput(this._passwordInput);

    if (!Validation.isEmail(email)) {
      this._emailRow.current?.shake();
      InAppNotification.error(SignInSignUpScreenT('ErrorMessage.EmailFormatNotCorrect'));
      return;
    }
    if (Validation.isEmpty(password)) {
      this._passwordRow.current?.shake();
      InAppNotification.error(SignInSignUpScreenT('ErrorMessage.PasswordIsEmpty'));
      return;
    }

    ActivityIndicatorModal.show();
    try {
      const accessToken = await AccessTokenResources.create({ account: email, password });
      if (!accessToken) {
        this._emailRow.current?.shake();
        this._passwordRow.current?.shake();
        InAppNotification.error(SignInSignUpScreenT('ErrorMessage.CreditialNotCorrect'));
        return;
      }

      // Stored before anything else is asked: if a later request fails, the next start of the
      // app still finds the user signed in.
      AppState.accessToken = accessToken;
      MobileAPI.setAuthToken(accessToken.token);
      MobileAPIActionCable.setAuthToken(accessToken.token);
      MobileAPIActionCable.initialize();

      let account: unknown;
      if (MiscUtils.isLX7()) {
        const [detail, identifier] = await Promise.all([
          AccountResources.getAccountDetail(),
          AccountResources.getIdentifier(),
        ]);
        account = detail;
        AppState.userIdentifier = identifier;
      } else {
        account = await AccountResources.getAccountDetail();
      }

      AppBroadcast.publish(AppBroadcast.LoginAccountChange, account);
      this.props.navigator.resetTo({ screen: Screens.MainScreen, title: MainScreenT('Title') });
    } finally {
      ActivityIndicatorModal.dismiss();
    }
  };

  _onForgorPasswordPress = (): void => {
    this.props.switchView('ForgotPassword');
  };

  _onSignInButtonPress = (): void => {
    runPressAction('sign in', this._onSignInPress);
  };

  render() {
    return (
      <FormView style={formStyles.view}>
        <FormRow
          rowRef={this._emailRow}
          inputRef={this._emailInput}
          testID="signin-email"
          style={[formStyles.row, formStyles.rowTop, formStyles.rowSeparated]}
          icon="email"
          label={SignInSignUpScreenT('Email')}
          field={EMAIL_FIELD}
          returnKeyType="next"
        />
        <FormRow
          rowRef={this._passwordRow}
          inputRef={this._passwordInput}
          testID="signin-password"
          style={[formStyles.row, formStyles.rowBottom]}
          icon="lock"
          label={SignInSignUpScreenT('Password')}
          field={PASSWORD_FIELD}
          returnKeyType="go"
        />
        <Touchable
          feedbackAndroid="opacity"
          testID="signin-submit"
          style={formStyles.button}
          onPress={this._onSignInButtonPress}
        >
          <Text style={formStyles.buttonText}>{SignInSignUpScreenT('SignIn')}</Text>
        </Touchable>
        <TouchableText
          testID="signin-forgot-password"
          style={styles.link}
          onPress={this._onForgorPasswordPress}
        >
          {SignInSignUpScreenT('ForgotPassword')}
        </TouchableText>
      </FormView>
    );
  }
}

const styles = StyleSheet.create({
  link: {
    marginTop: 16,
    alignSelf: 'center',
    padding: 8,
  },
});
