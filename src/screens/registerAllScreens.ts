import { Platform } from 'react-native';

import { ScreenRegistry, type ScreenComponent } from '@/navigation/registry';
import { SCREEN_NAMES, Screens, type ScreenName } from '@/navigation/ScreenIds';
import { withGestureRoot, withScreenFrame } from '@/navigation/ScreenFrame';
import { DrawerContent } from '@/navigation/drawerContent';

type ScreenModule = { default: ScreenComponent };

/**
 * The web build fetches the modules of the screens that no start draws in parts of the bundle of
 * their own, so that the page downloads and compiles less before its first screen: they are asked
 * for once the first screen has drawn and the page is idle (with the drawer's content), or when
 * one is opened first, which then opens once its part is in. The phones' bundle is one file that
 * is mapped, not downloaded: there every screen is in it.
 */
const PARTS: Partial<Record<ScreenName, () => Promise<ScreenModule>>> =
  Platform.OS === 'web'
    ? {
        NewSRGRScreen: () => import('@/screens/NewSRGRScreen'),
        SRGRListScreen: () => import('@/screens/SRGRListScreen'),
        HistoryScreen: () => import('@/screens/HistoryScreen'),
        ProfileScreen: () => import('@/screens/ProfileScreen'),
        SettingsScreen: () => import('@/screens/SettingsScreen'),
        ManageLockPasswordScreen: () => import('@/screens/ManageLockPasswordScreen'),
        ManageLockPasswordScreenModal: () => import('@/screens/ManageLockPasswordScreenModal'),
      }
    : {};

const arrived = new Map<ScreenName, ScreenComponent>();

/** The component of a screen whose part has come (the registry runs it only then). */
function later(name: ScreenName): () => ScreenComponent {
  return () => arrived.get(name)!;
}

function NoCardMaker() {
  return null;
}

/**
 * What is drawn for each name, its module run when the name is first drawn: a start runs the
 * modules of the screens it shows, not those of every screen.
 */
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
  ProfileScreen:
    Platform.OS === 'web'
      ? later('ProfileScreen')
      : () =>
          (require('@/screens/ProfileScreen') as typeof import('@/screens/ProfileScreen')).default,
  SettingsScreen:
    Platform.OS === 'web'
      ? later('SettingsScreen')
      : () =>
          (require('@/screens/SettingsScreen') as typeof import('@/screens/SettingsScreen'))
            .default,
  MainScreen: () =>
    (require('@/screens/MainScreen') as typeof import('@/screens/MainScreen')).default,
  MainScreenNavBar: () =>
    (require('@/screens/MainScreenNavBar') as typeof import('@/screens/MainScreenNavBar')).default,
  NewSRGRScreen:
    Platform.OS === 'web'
      ? later('NewSRGRScreen')
      : () =>
          (require('@/screens/NewSRGRScreen') as typeof import('@/screens/NewSRGRScreen')).default,
  SRGRListScreen:
    Platform.OS === 'web'
      ? later('SRGRListScreen')
      : () =>
          (require('@/screens/SRGRListScreen') as typeof import('@/screens/SRGRListScreen'))
            .default,
  HistoryScreen:
    Platform.OS === 'web'
      ? later('HistoryScreen')
      : () =>
          (require('@/screens/HistoryScreen') as typeof import('@/screens/HistoryScreen')).default,
  ManageLockPasswordScreen:
    Platform.OS === 'web'
      ? later('ManageLockPasswordScreen')
      : () =>
          (
            require('@/screens/ManageLockPasswordScreen') as typeof import('@/screens/ManageLockPasswordScreen')
          ).default,
  ManageLockPasswordScreenModal:
    Platform.OS === 'web'
      ? later('ManageLockPasswordScreenModal')
      : () =>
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
    const part = PARTS[name];
    ScreenRegistry.registerComponent(
      Screens[name],
      () => {
        const framed = withScreenFrame(COMPONENTS[name]());
        return WITH_GESTURE_ROOT.includes(name) ? withGestureRoot(framed) : framed;
      },
      part &&
        (() =>
          part().then((module) => {
            arrived.set(name, module.default);
          })),
    );
  }
  if (Object.keys(PARTS).length > 0) {
    if (DrawerContent.isWanted()) ScreenRegistry.loadAll();
    else {
      const stop = DrawerContent.subscribe(() => {
        stop();
        ScreenRegistry.loadAll();
      });
    }
  }
}
