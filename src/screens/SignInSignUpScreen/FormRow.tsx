import React from 'react';
import {
  Text,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Icon, TextField, Touchable } from '@/components';
import type { IconName } from '@/components/Icon';

import { SignInSignUpScreenT } from '@/core/l10n';
import { usePalette } from '@/navigation/appearance';

import { EMAIL_FIELD } from './fields';
import { ShakeView } from './ShakeView';
import { formStylesFor } from './styles';

export interface FormRowProps {
  /** The row, shaken when its field is refused. */
  rowRef: React.RefObject<ShakeView | null>;
  inputRef: React.RefObject<TextField | null>;
  /** The field's test id; the row's is the same with "-row" after it. */
  testID: string;
  style: StyleProp<ViewStyle>;
  icon: IconName;
  /** Placeholder and accessibility label alike. */
  label: string;
  field: TextInputProps;
  returnKeyType: ReturnKeyTypeOptions;
}

/** The press that sends a landing form: a wide outlined button with its text. */
export function FormButton({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}) {
  const formStyles = formStylesFor(usePalette());
  return (
    <Touchable
      feedbackAndroid="opacity"
      testID={testID}
      style={formStyles.button}
      onPress={onPress}
    >
      <Text style={formStyles.buttonText}>{label}</Text>
    </Touchable>
  );
}

/** One row of a landing form: a glyph and a text field on a row that can shake. */
export function FormRow({
  rowRef,
  inputRef,
  testID,
  style,
  icon,
  label,
  field,
  returnKeyType,
}: FormRowProps) {
  const formStyles = formStylesFor(usePalette());
  return (
    <ShakeView ref={rowRef} testID={`${testID}-row`} style={style}>
      <Icon name={icon} style={formStyles.icon} />
      <TextField
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label}
        style={formStyles.input}
        placeholder={label}
        {...field}
        returnKeyType={returnKeyType}
      />
    </ShakeView>
  );
}

/** The first row of the sign-in and sign-up forms: the account's e-mail address. */
export function EmailRow({
  rowRef,
  inputRef,
  testID,
}: Pick<FormRowProps, 'rowRef' | 'inputRef' | 'testID'>) {
  const formStyles = formStylesFor(usePalette());
  return (
    <FormRow
      rowRef={rowRef}
      inputRef={inputRef}
      testID={testID}
      style={[formStyles.row, formStyles.rowTop, formStyles.rowSeparated]}
      icon="email"
      label={SignInSignUpScreenT('Email')}
      field={EMAIL_FIELD}
      returnKeyType="next"
    />
  );
}
