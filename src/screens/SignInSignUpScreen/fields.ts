import type { TextInputProps } from 'react-native';

import { Colors } from '@/core/Settings';

// What every field of the landing screen's forms shares: typed as is, no Android underline, the
// placeholder in PLACEHOLDER. Return keys start nothing: none of the fields has onSubmitEditing.
const COMMON: TextInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  placeholderTextColor: Colors.PLACEHOLDER,
  underlineColorAndroid: 'transparent',
};

/** An e-mail address field, marked for autofill as one. */
export const EMAIL_FIELD: TextInputProps = {
  ...COMMON,
  keyboardType: 'email-address',
  textContentType: 'emailAddress',
  autoComplete: 'email',
};

/** A masked password field, marked for autofill as a password. */
export const PASSWORD_FIELD: TextInputProps = {
  ...COMMON,
  secureTextEntry: true,
  textContentType: 'password',
  autoComplete: 'password',
};
