import React from 'react';
import { View } from 'react-native';

import { FormView, Icon, TextField, Touchable } from '@/components';
import { MiscUtils } from '@/core/MiscUtils';
import { CommonT, SignInSignUpScreenT } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { EMAIL_FIELD } from './fields';
import { ShakeView } from './ShakeView';
import { formStylesFor } from './styles';
import { acceptsEmail } from './refusal';
import type { LandingViewProps } from './types';

/**
 * Asks for the address of an account and checks its form. The service offers no operation for a
 * forgotten password, so a well-formed address is where the press ends.
 */
export default class ForgotPassword extends React.Component<LandingViewProps> {
  static contextType = PaletteContext;

  _emailRow = React.createRef<ShakeView>();
  _emailInput = React.createRef<TextField>();

  /** The view's first field takes the focus (the view has just been turned to). */
  focusFirstField(): void {
    this._emailInput.current?.takeCursor();
  }

  /**
   * An arrow property, so that "this" still points at the component when Touchable calls it.
   */
  _onSendCodePress = (): void => {
    const email = MiscUtils.getStringFromTextInput(this._emailInput);
    // The result is not used because both outcomes end here; the call matters for how it treats a
    // refused row.
    acceptsEmail(email, this._emailRow);
  };

  render() {
    const formStyles = formStylesFor(paletteOf(this.context));
    const styles = stylesFor(paletteOf(this.context));
    return (
      <FormView style={formStyles.view}>
        <ShakeView
          ref={this._emailRow}
          testID="forgot-email-row"
          style={[formStyles.row, formStyles.rowRounded]}
        >
          <Icon name="email" style={formStyles.icon} />
          <TextField
            ref={this._emailInput}
            testID="forgot-email"
            accessibilityLabel={SignInSignUpScreenT('YourRegisteredEmail')}
            style={[formStyles.input, styles.input]}
            placeholder={SignInSignUpScreenT('YourRegisteredEmail')}
            {...EMAIL_FIELD}
            returnKeyType="go"
          />
          <View style={styles.divider} />
          <Touchable
            testID="forgot-submit"
            style={styles.send}
            onPress={this._onSendCodePress}
            accessibilityLabel={CommonT('Accessibility.SendResetEmail')}
          >
            <Icon name="arrow-forward" style={styles.sendIcon} />
          </Touchable>
        </ShakeView>
      </FormView>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  input: {
    fontSize: FontSize.headline,
  },
  divider: {
    width: 1,
    height: 32,
    marginLeft: 8,
    backgroundColor: palette.SEPARATOR,
  },
  send: {
    padding: 8,
  },
  sendIcon: {
    // The same look as the e-mail glyph at the other end of the row.
    color: palette.PLACEHOLDER,
  },
}));
