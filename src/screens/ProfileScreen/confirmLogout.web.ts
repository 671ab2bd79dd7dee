import type { ConfirmDialog } from './confirmLogout';

export type { ConfirmDialog };

// react-native-web's Alert.alert draws nothing; the browser's own dialog asks instead. It has no
// button texts of its own choosing: OK stands for Confirm and Cancel for Cancel.
export function showConfirmDialog(dialog: ConfirmDialog): void {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return;
  if (window.confirm(dialog.title + '\n\n' + dialog.message)) dialog.onConfirm();
}
