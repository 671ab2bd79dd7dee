import React from 'react';
import { StyleSheet } from 'react-native';

import {
  AccessTokenResources,
  AccountResources,
  Auth,
  MobileAPIUnauthorizedError,
  ServiceFailureError,
  UnexpectedAnswerError,
  type AccessTokenRecord,
  type AccountRecord,
} from '@/api';
import {
  ActivityIndicatorModal,
  FormView,
  InAppNotification,
  TextField,
  TouchableText,
} from '@/components';
import { AppBroadcast } from '@/core/AppBroadcast';
import { MiscUtils } from '@/core/MiscUtils';
import { Validation } from '@/core/Validation';
import { MainScreenT, SignInSignUpScreenT } from '@/core/l10n';
import { Screens } from '@/navigation/ScreenIds';
import { PaletteContext, paletteOf } from '@/navigation/appearance';

import { PASSWORD_FIELD } from './fields';
import { EmailRow, FormButton, FormRow } from './FormRow';
import { ShakeView } from './ShakeView';
import { runPressAction } from './animation';
import { acceptsEmail, refuse } from './refusal';
import { formStylesFor } from './styles';
import type { LandingViewProps } from './types';

/** An answer that came but says the service is failing, not that the input is wrong. */
function isServiceFailure(error: unknown): boolean {
  return error instanceof ServiceFailureError || error instanceof UnexpectedAnswerError;
}

/** E-mail and password; a token from the chosen region's server, then the main screen. */
export default class SignIn extends React.Component<LandingViewProps> {
  static contextType = PaletteContext;

  _emailRow = React.createRef<ShakeView>();
  _passwordRow = React.createRef<ShakeView>();
  _emailInput = React.createRef<TextField>();
  _passwordInput = React.createRef<TextField>();

  /** The view's first field takes the focus (the view has just been turned to). */
  focusFirstField(): void {
    this._emailInput.current?.takeCursor();
  }

  _onSignInPress = async (): Promise<void> => {
    const email = MiscUtils.getStringFromTextInput(this._emailInput).trim();
    // A password is taken exactly as typed: spaces may be part of it.
    const password = MiscUtils.getStringFromTextInput(this._passwordInput);

    if (!acceptsEmail(email, this._emailRow)) return;
    if (Validation.isEmpty(password)) {
      refuse(SignInSignUpScreenT('ErrorMessage.PasswordIsEmpty'), this._passwordRow);
      return;
    }

    ActivityIndicatorModal.show();
    try {
      await this._signIn(email, password);
    } finally {
      ActivityIndicatorModal.dismiss();
    }
  };

  _onCredentialsRefused(): void {
    refuse(
      SignInSignUpScreenT('ErrorMessage.CreditialNotCorrect'),
      this._emailRow,
      this._passwordRow,
    );
  }

  /**
   * Token, then account (and identifier): the token is stored and handed to the realtime
   * channel only once all of them have come, so that a sign-in that fails on screen does not
   * sign the user in at the next start.
   */
  async _signIn(email: string, password: string): Promise<void> {
    let accessToken: AccessTokenRecord | undefined;
    try {
      accessToken = await AccessTokenResources.create({ account: email, password });
    } catch (error) {
      // To a sign-in, a 401 is the service's verdict on the credentials, not an expired login.
      if (error instanceof MobileAPIUnauthorizedError) return this._onCredentialsRefused();
      if (isServiceFailure(error)) return this._onServiceFailure();
      throw error;
    }
    if (!accessToken) return this._onCredentialsRefused();

    // The account requests need the token; it is taken back if they fail.
    Auth.tryToken(accessToken.token);
    const lx7 = MiscUtils.isLX7();
    let account: AccountRecord;
    let identifier: string | null = null;
    try {
      if (lx7) {
        [account, identifier] = await Promise.all([
          AccountResources.getAccountDetail(),
          AccountResources.getIdentifier(),
        ]);
      } else {
        account = await AccountResources.getAccountDetail();
      }
    } catch (error) {
      Auth.dropTriedToken();
      if (isServiceFailure(error) || error instanceof MobileAPIUnauthorizedError) {
        return this._onServiceFailure();
      }
      throw error;
    }

    Auth.signedIn(accessToken, lx7 ? identifier : undefined);
    AppBroadcast.publish(AppBroadcast.LoginAccountChange, account);
    this.props.navigator.resetTo({ screen: Screens.MainScreen, title: MainScreenT('Title') });
  }

  _onServiceFailure(): void {
    InAppNotification.error(SignInSignUpScreenT('ErrorMessage.ServiceFailure'));
  }

  _onForgorPasswordPress = (): void => {
    this.props.switchView('ForgotPassword');
  };

  _onSignInButtonPress = (): void => {
    runPressAction('sign in', this._onSignInPress);
  };

  render() {
    const formStyles = formStylesFor(paletteOf(this.context));
    return (
      <FormView style={formStyles.view}>
        <EmailRow rowRef={this._emailRow} inputRef={this._emailInput} testID="signin-email" />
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
        <FormButton
          testID="signin-submit"
          label={SignInSignUpScreenT('SignIn')}
          onPress={this._onSignInButtonPress}
        />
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
