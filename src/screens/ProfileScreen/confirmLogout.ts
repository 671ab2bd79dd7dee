import { Alert } from 'react-native';

export interface ConfirmDialog {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
}

/** The platform's alert dialog: Cancel first, then Confirm, which runs `onConfirm`. */
export function showConfirmDialog(dialog: ConfirmDialog): void {
  Alert.alert(dialog.title, dialog.message, [
    { text: dialog.cancelText, style: 'cancel' },
    { text: dialog.confirmText, onPress: dialog.onConfirm },
  ]);
}
