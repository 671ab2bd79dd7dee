/*
 * Draws a three-field form and turns one press of its button into a checked registration request.
 * The fields keep their own text, which is read through refs at the moment of the press, so the
 * component holds no state. Checks run first and end the attempt with shaking rows and a banner.
 * Once they pass, a busy overlay covers the request, and its outcome becomes either a flip to the
 * sign-in view or an error banner.
 */
import React from 'react';

import {
  AccountResources,
  MobileAPIUnauthorizedError,
  ServiceFailureError,
  UnexpectedAnswerError,
  type AccountRecord,
} from '@/api';
import { ActivityIndicatorModal, FormView, InAppNotification, TextField } from '@/components';
import { MiscUtils } from '@/core/MiscUtils';
import { Validation } from '@/core/Validation';
import { SignInSignUpScreenT } from '@/core/l10n';
import { PaletteContext, paletteOf } from '@/navigation/appearance';

import { NEW_PASSWORD_FIELD } from './fields';
import { EmailRow, FormButton, FormRow } from './FormRow';
import { ShakeView } from './ShakeView';
import { runPressAction } from './animation';
import { acceptsEmail, refuse } from './refusal';
import { formStylesFor } from './styles';
import type { LandingViewProps } from './types';

/** Registers a new account on the chosen region's server; it does not sign the user in. */
export default class SignUp extends React.Component<LandingViewProps> {
  static contextType = PaletteContext;

  /**
   * Row refs exist only to shake a refused row; the input refs below supply the typed text and the
   * focus.
   */
  _emailRow = React.createRef<ShakeView>();
  _passwordRow = React.createRef<ShakeView>();
  _confirmationRow = React.createRef<ShakeView>();
  _emailInput = React.createRef<TextField>();
  _passwordInput = React.createRef<TextField>();
  _confirmationInput = React.createRef<TextField>();

  /** The view's first field takes the focus (the view has just been turned to). */
  focusFirstField(): void {
    this._emailInput.current?.takeCursor();
  }

  _onSignUpPress = async (): Promise<void> => {
    // All three exactly as typed: the address is judged and registered untrimmed.
    const email = MiscUtils.getStringFromTextInput(this._emailInput);
    const password = MiscUtils.getStringFromTextInput(this._passwordInput);
    const confirmation = MiscUtils.getStringFromTextInput(this._confirmationInput);

    // The checks stop at the first failure, so one press raises at most one refusal banner: a
    // badly formed password that also differs from its confirmation gets only the format message.
    if (!acceptsEmail(email, this._emailRow)) return;
    if (!Validation.isPassword(password)) {
      refuse(SignInSignUpScreenT('ErrorMessage.PasswordFormatNotCorrect'), this._passwordRow);
      return;
    }
    // The comparison is exact, so a difference in case or a trailing space counts as a mismatch.
    // Both rows shake because either could hold the typing error.
    if (password !== confirmation) {
      refuse(
        SignInSignUpScreenT('ErrorMessage.CorfirmPasswordNotMatched'),
        this._passwordRow,
        this._confirmationRow,
      );
      return;
    }

    // Shown only after the checks, whose early returns lie outside the try and so would never
    // dismiss it.
    ActivityIndicatorModal.show();
    try {
      // The service gets the password as its own confirmation; the confirmation field stays here.
      let account: AccountRecord | undefined;
      try {
        account = await AccountResources.register(email, password);
      } catch (error) {
        // An answer that is no verdict on the address (a 5xx, a 413 for a body too long to be
        // read): the service failed, the address may well be free.
        if (
          error instanceof ServiceFailureError ||
          error instanceof UnexpectedAnswerError ||
          error instanceof MobileAPIUnauthorizedError
        ) {
          InAppNotification.error(
            SignInSignUpScreenT('ErrorMessage.ServiceFailure'),
            InAppNotification.DURATION_LONG,
          );
          // The outer finally still runs on this return and takes the overlay down.
          return;
        }
        // Other failures pass through the finally to runPressAction, which logs them; no banner is
        // raised here.
        throw error;
      }
      // A call that resolves without an account means the address is already taken; it is not an
      // exception.
      if (account) {
        // The form need not be cleared: the landing screen gives a view a new key each time it
        // becomes current, so returning here starts with empty fields.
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

  /**
   * The button gets a synchronous handler, and runPressAction catches the promise's rejection,
   * which would otherwise go unhandled.
   */
  _onSignUpButtonPress = (): void => {
    runPressAction('sign up', this._onSignUpPress);
  };

  render() {
    const formStyles = formStylesFor(paletteOf(this.context));
    return (
      <FormView style={formStyles.view}>
        <EmailRow rowRef={this._emailRow} inputRef={this._emailInput} testID="signup-email" />
        <FormRow
          rowRef={this._passwordRow}
          inputRef={this._passwordInput}
          testID="signup-password"
          style={[formStyles.row, formStyles.rowSeparated]}
          icon="lock"
          label={SignInSignUpScreenT('Password')}
          field={NEW_PASSWORD_FIELD}
          returnKeyType="next"
        />
        <FormRow
          rowRef={this._confirmationRow}
          inputRef={this._confirmationInput}
          testID="signup-confirmation"
          style={[formStyles.row, formStyles.rowBottom]}
          icon="lock"
          label={SignInSignUpScreenT('ConfirmYourPassword')}
          field={NEW_PASSWORD_FIELD}
          returnKeyType="go"
        />
        <FormButton
          testID="signup-submit"
          label={SignInSignUpScreenT('SignUp')}
          onPress={this._onSignUpButtonPress}
        />
      </FormView>
    );
  }
}
