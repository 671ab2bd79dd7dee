import DateTimePicker, { type IOSNativeProps } from '@react-native-community/datetimepicker';
import React from 'react';

/**
 * The picker inside the iOS modal. The modal hands its picker the change callback as `onChange`,
 * which this picker version has replaced by `onValueChange` (and warns about); the callback is
 * passed on under the new name. (A choice is the only change that the iOS picker reports.)
 */
export function DatePickerSpinner({ onChange, ...props }: IOSNativeProps) {
  return (
    <DateTimePicker
      {...props}
      onValueChange={onChange && ((event, date) => onChange({ ...event, type: 'set' }, date))}
    />
  );
}
