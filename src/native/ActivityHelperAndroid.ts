import { Platform } from 'react-native';
import { requireOptionalNativeModule } from 'expo-modules-core';

interface ActivityHelperNative {
  moveTaskToBack(nonRoot: boolean): boolean;
}

// The native side lives in modules/activity-helper (Kotlin); iOS and web have no such module.
const native =
  Platform.OS === 'android'
    ? requireOptionalNativeModule<ActivityHelperNative>('ActivityHelperAndroid')
    : null;

/** Android activity helper; a harmless no-op on iOS and web. */
export const ActivityHelperAndroid = {
  /** Moves the app's task to the background; the app goes on running. */
  moveTaskToBack(nonRoot: boolean): void {
    native?.moveTaskToBack(nonRoot);
  },
};
