import { Platform } from 'react-native';

import { ScreenRegistry, type ScreenComponent } from '@/navigation/registry';
import { SCREEN_NAMES, Screens, type ScreenName } from '@/navigation/ScreenIds';
import { withGestureRoot, withScreenFrame } from '@/navigation/ScreenFrame';

/**
 * What is drawn for each name, its module run when the name is first drawn: a start runs the
 * modules of the screens it shows, not those of every screen.
 */
function NoCardMaker() {
  return null;
}

/* eslint-disable @typescript-eslint/no-require-imports */
const COMPONENTS: Record<ScreenName, () => ScreenComponent> = {
  Drawer: () => (require('@/screens/Drawer') as typeof import('@/screens/Drawer')).default,
  InAppNotification: () =>
    (
      require('@/components/NotificationComponent') as typeof import('@/components/NotificationComponent')
    ).default,
  ActivityIndicatorModal: () =>
    (
      require('@/components/ActivityIndicatorModalComponent') as typeof import('@/components/ActivityIndicatorModalComponent')
    ).default,
  SignInSignUpScreen: () =>
    (require('@/screens/SignInSignUpScreen') as typeof import('@/screens/SignInSignUpScreen'))
      .default,
  ProfileScreen: () =>
    (require('@/screens/ProfileScreen') as typeof import('@/screens/ProfileScreen')).default,
  SettingsScreen: () =>
    (require('@/screens/SettingsScreen') as typeof import('@/screens/SettingsScreen')).default,
  MainScreen: () =>
    (require('@/screens/MainScreen') as typeof import('@/screens/MainScreen')).default,
  MainScreenNavBar: () =>
    (require('@/screens/MainScreenNavBar') as typeof import('@/screens/MainScreenNavBar')).default,
  NewSRGRScreen: () =>
    (require('@/screens/NewSRGRScreen') as typeof import('@/screens/NewSRGRScreen')).default,
  SRGRListScreen: () =>
    (require('@/screens/SRGRListScreen') as typeof import('@/screens/SRGRListScreen')).default,
  HistoryScreen: () =>
    (require('@/screens/HistoryScreen') as typeof import('@/screens/HistoryScreen')).default,
  ManageLockPasswordScreen: () =>
    (
      require('@/screens/ManageLockPasswordScreen') as typeof import('@/screens/ManageLockPasswordScreen')
    ).default,
  ManageLockPasswordScreenModal: () =>
    (
      require('@/screens/ManageLockPasswordScreenModal') as typeof import('@/screens/ManageLockPasswordScreenModal')
    ).default,
  // Android's alone: elsewhere there is no reader, the drawer says so and opens nothing, and no
  // tag is ever reported (only Android's reader reports them), so the screen is never drawn and
  // its module stays out of the iOS and web bundles.
  NFCCardMakerScreen: () =>
    Platform.OS === 'android'
      ? (require('@/screens/NFCCardMakerScreen') as typeof import('@/screens/NFCCardMakerScreen'))
          .default
      : NoCardMaker,
};
/* eslint-enable @typescript-eslint/no-require-imports */

// Swipeable rows need a gesture root of their own around the framed screen.
const WITH_GESTURE_ROOT: readonly ScreenName[] = ['SRGRListScreen'];

/** Registers every screen id, in order, each drawn inside the screen frame. */
export function registerAllScreens(): void {
  for (const name of SCREEN_NAMES) {
    ScreenRegistry.registerComponent(Screens[name], () => {
      const framed = withScreenFrame(COMPONENTS[name]());
      return WITH_GESTURE_ROOT.includes(name) ? withGestureRoot(framed) : framed;
    });
  }
}
