import type React from 'react';
import type DateTimePickerModal from 'react-native-modal-datetime-picker';

// The Android and web pickers draw no picker of the app's inside them (see the .ios file), so the
// picker module's iOS component stays out of their bundles.
export const DatePickerSpinner: React.ComponentProps<
  typeof DateTimePickerModal
>['customPickerIOS'] = undefined;
