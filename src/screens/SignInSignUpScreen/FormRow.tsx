import React from 'react';
import type { ReturnKeyTypeOptions, StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { Icon, TextField } from '@/components';
import type { IconName } from '@/components/Icon';

import { ShakeView } from './ShakeView';
import { formStyles } from './styles';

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
