import { Platform, Vibration as RNVibration } from 'react-native';

// Android alternates waiting and buzzing, starting with a wait. On iOS a buzz has a fixed
// length: a leading 0 buzzes at once, each further number is the pause before the next buzz.
const PATTERNS = {
  android: { success: [0, 100, 50, 100], error: [0, 500] },
  ios: { success: [0], error: [0, 200] },
} as const;

function patterns() {
  // Web and any other platform follow iOS.
  return Platform.OS === 'android' ? PATTERNS.android : PATTERNS.ios;
}

/** The two haptic patterns of the app; each starts at once and reports nothing. */
export const Vibration = {
  success(): void {
    RNVibration.vibrate([...patterns().success]);
  },
  error(): void {
    RNVibration.vibrate([...patterns().error]);
  },
};
