import type React from 'react';
import type DateTimePickerModal from 'react-native-modal-datetime-picker';

// Android and web pickers have no confirm button of their own to restyle (see the .ios file).
export const DatePickerConfirmButton: React.ComponentProps<
  typeof DateTimePickerModal
>['customConfirmButtonIOS'] = undefined;
