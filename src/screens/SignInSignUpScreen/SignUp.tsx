import React from 'react';
import { Text, View } from 'react-native';

import { AccountResources } from '@/api';
import {
  ActivityIndicatorModal,
  Icon,
  InAppNotification,
  TextField,
  Touchable,
} from '@/components';
import { MiscUtils } from '@/core/MiscUtils';
import { Validation } from '@/core/Validation';
import { SignInSignUpScreenT } from '@/core/l10n';

import { EMAIL_FIELD, PASSWORD_FIELD } from './fields';
import { ShakeView } from './ShakeView';
import { runPressAction } from './animation';
import { formStyles } from './styles';
import type { LandingViewProps } from './types';

/** Registers a new account on the chosen region's server; it does not sign the user in. */
export default class SignUp extends React.Component<LandingViewProps> {
  _emailRow = React.createRef<ShakeView>();
  _passwordRow = React.createRef<ShakeView>();
  _confirmationRow = React.createRef<ShakeView>();
  _emailInput = React.createRef<TextField>();
  _passwordInput = React.createRef<TextField>();
  _confirmationInput = React.createRef<TextField>();

  _onSignUpPress = async (): Promise<void> => {
    // All three exactly as typed: the address is judged and registered untrimmed.
    const email = MiscUtils.getStringFromTextInput(this._emailInput);
    const password = MiscUtils.getStringFromTextInput(this._passwordInput);
    const confirmation = MiscUtils.getStringFromTextInput(this._confirmationInput);

    if (!Validation.isEmail(email)) {
      this._emailRow.current?.shake();
      InAppNotification.error(SignInSignUpScreenT('ErrorMessage.EmailFormatNotCorrect'));
      return;
    }
    if (!Validation.isPassword(password)) {
      this._passwordRow.current?.shake();
      InAppNotification.error(SignInSignUpScreenT('ErrorMessage.PasswordFormatNotCorrect'));
      return;
    }
    if (password !== confirmation) {
      this._passwordRow.current?.shake();
      this._confirmationRow.current?.shake();
      InAppNotification.error(SignInSignUpScreenT('ErrorMessage.CorfirmPasswordNotMatched'));
      return;
    }

    ActivityIndicatorModal.show();
    try {
      // The service gets the password as its own confirmation; the confirmation field stays here.
      const account = await AccountResources.register(email, password);
      if (account) {
        this.props.switchView('SignIn');
        InAppNotification.info(
          SignInSignUpScreenT('Message.SignUpSuccessfully'),
          InAppNotification.DURATION_LONG,
        );
      } else {
        InAppNotification.error(
          SignInSignUpScreenT('ErrorMessage.EmailHasBeenRegistered', { email }),
          InAppNotification.DURATION_LONG,
        );
      }
    } finally {
      ActivityIndicatorModal.dismiss();
    }
  };

  _onSignUpButtonPress = (): void => {
    runPressAction('sign up', this._onSignUpPress);
  };

  render() {
    return (
      <View style={formStyles.view}>
        <ShakeView
          ref={this._emailRow}
          testID="signup-email-row"
          style={[formStyles.row, formStyles.rowTop, formStyles.rowSeparated]}
        >
          <Icon name="email" style={formStyles.icon} />
          <TextField
            ref={this._emailInput}
            testID="signup-email"
            accessibilityLabel={SignInSignUpScreenT('Email')}
            style={formStyles.input}
            placeholder={SignInSignUpScreenT('Email')}
            {...EMAIL_FIELD}
            returnKeyType="next"
          />
        </ShakeView>
        <ShakeView
          ref={this._passwordRow}
          testID="signup-password-row"
          style={[formStyles.row, formStyles.rowSeparated]}
        >
          <Icon name="lock" style={formStyles.icon} />
          <TextField
            ref={this._passwordInput}
            testID="signup-password"
            accessibilityLabel={SignInSignUpScreenT('Password')}
            style={formStyles.input}
            placeholder={SignInSignUpScreenT('Password')}
            {...PASSWORD_FIELD}
            returnKeyType="next"
          />
        </ShakeView>
        <ShakeView
          ref={this._confirmationRow}
          testID="signup-confirmation-row"
          style={[formStyles.row, formStyles.rowBottom]}
        >
          <Icon name="lock" style={formStyles.icon} />
          <TextField
            ref={this._confirmationInput}
            testID="signup-confirmation"
            accessibilityLabel={SignInSignUpScreenT('ConfirmYourPassword')}
            style={formStyles.input}
            placeholder={SignInSignUpScreenT('ConfirmYourPassword')}
            {...PASSWORD_FIELD}
            returnKeyType="go"
          />
        </ShakeView>
        <Touchable
          feedbackAndroid="opacity"
          testID="signup-submit"
          style={formStyles.button}
          onPress={this._onSignUpButtonPress}
        >
          <Text style={formStyles.buttonText}>{SignInSignUpScreenT('SignUp')}</Text>
        </Touchable>
      </View>
    );
  }
}
