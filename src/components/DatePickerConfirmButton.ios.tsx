import React from 'react';
import DateTimePickerModal, { ConfirmButton } from 'react-native-modal-datetime-picker';

import { usePalette } from '@/navigation/appearance';

// Only the iOS build of the picker has a confirm button to restyle, so only this file imports it.
/** The iOS picker's confirm action in the app's colour; cancel keeps the system look. */
export const DatePickerConfirmButton: React.ComponentProps<
  typeof DateTimePickerModal
>['customConfirmButtonIOS'] = function DatePickerConfirmButton(props) {
  return <ConfirmButton {...props} buttonTextColorIOS={usePalette().PRIMARY_TEXT} />;
};
