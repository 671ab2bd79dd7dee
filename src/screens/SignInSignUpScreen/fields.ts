import type { TextInputProps } from 'react-native';

// What every field of the landing screen's forms shares: typed as is, no Android underline (the
// placeholder takes the palette's PLACEHOLDER from the text field). Return keys start nothing:
// none of the fields has onSubmitEditing.
const COMMON: TextInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  underlineColorAndroid: 'transparent',
};

/** An e-mail address field, marked for autofill as one. */
export const EMAIL_FIELD: TextInputProps = {
  ...COMMON,
  keyboardType: 'email-address',
  textContentType: 'emailAddress',
  autoComplete: 'email',
};

/** A masked field for the password of an existing account, marked for autofill as one. */
export const PASSWORD_FIELD: TextInputProps = {
  ...COMMON,
  secureTextEntry: true,
  textContentType: 'password',
  autoComplete: 'current-password',
};

/** A masked field for a password being chosen: password managers offer to make and keep one. */
export const NEW_PASSWORD_FIELD: TextInputProps = {
  ...COMMON,
  secureTextEntry: true,
  textContentType: 'newPassword',
  autoComplete: 'new-password',
};
