/*
 * Builds the full screen ids by putting APP_FQDN before each short name; the type and the frozen
 * lookup both follow from the one list.
 */
import { Settings } from '@/core/Settings';

/** The registered names, in registration order. */
export const SCREEN_NAMES = [
  'Drawer',
  'InAppNotification',
  'ActivityIndicatorModal',
  'SignInSignUpScreen',
  'ProfileScreen',
  'SettingsScreen',
  'MainScreen',
  'MainScreenNavBar',
  'NewSRGRScreen',
  'SRGRListScreen',
  'HistoryScreen',
  'ManageLockPasswordScreen',
  'ManageLockPasswordScreenModal',
  'NFCCardMakerScreen',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/**
 * The name must stay last: ScreenFrame manages the drawer only for ids ending in "Screen".
 */
export const screenId = (name: ScreenName): string => Settings.APP_FQDN + '.' + name;

/** Name to id: `Screens.MainScreen` is APP_FQDN + ".MainScreen". */
export const Screens = Object.freeze(
  Object.fromEntries(SCREEN_NAMES.map((name) => [name, screenId(name)])) as Record<
    ScreenName,
    string
  >,
);
