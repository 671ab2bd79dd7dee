import { Platform } from 'react-native';

import { AccountResources, Auth, MobileAPIActionCable, earlySentrels } from '@/api';
import { reportExchangeFailures } from '@/components/exchangeFailureBanner';
import { IconGlyph } from '@/components/Icon';
import { applyLanguage, followPhoneLanguage, languageFor } from '@/core/ActiveLanguage';
import { AppState, type AppStateTree } from '@/core/AppState';
import { DeviceSettings } from '@/core/DeviceSettings';
import { currentLanguage, t } from '@/core/l10n';
import {
  LIVE_UPDATES_AVAILABLE,
  liveUpdateService,
  type LiveUpdateService,
} from '@/core/LiveUpdates';
import { NetworkState } from '@/core/NetworkState';
import { Colors } from '@/core/Settings';
import { NFCManager } from '@/native/NFCManager';
import { Navigation } from '@/navigation/RootStore';
import { keepStatePictures } from '@/screens/MainScreen/statePictures';
import { startDoorEntries } from '@/screens/MainScreen/doors/doorEntries';
import { registerAllScreens } from '@/screens/registerAllScreens';
import { Screens } from '@/navigation/ScreenIds';

/** The drawer's fixed width: physical pixels on Android, points on iOS (and web). */
export const DRAWER_WIDTH = Platform.OS === 'android' ? 825 : 275;

const REDACTED = '[redacted]';

/**
 * The state record as it may be logged: the access token's value left out, and the account
 * identifier too, since an NFC card that carries it opens the account's doors.
 */
export function loggableStateTree(tree: AppStateTree): Record<string, unknown> {
  const token: unknown = tree.accessToken;
  let accessToken: unknown = token;
  if (token !== null && typeof token === 'object') {
    accessToken = 'token' in token ? { ...token, token: REDACTED } : token;
  } else if (token !== null && token !== undefined) {
    accessToken = REDACTED;
  }
  const identifier: unknown = tree.userIdentifier;
  const userIdentifier = identifier === null || identifier === undefined ? identifier : REDACTED;
  // The list of Sentrels as its length: it is no secret, but would fill the log.
  const sentrels = Array.isArray(tree.sentrels) ? tree.sentrels.length + ' rows' : tree.sentrels;
  // Where the holder went and when: only how much is kept.
  const history = Array.isArray(tree.history) ? tree.history.length + ' entries' : tree.history;
  const shortcutToken = tree.shortcutToken == null ? tree.shortcutToken : REDACTED;
  return { ...tree, accessToken, userIdentifier, sentrels, history, shortcutToken };
}

async function loadAppState(): Promise<void> {
  console.info('AppState loading');
  try {
    await AppState.initialize();
  } catch (error) {
    // The storage or the key store could not be read (locked, failing for a moment): this run
    // starts signed out with nothing loaded, and nothing is written over what the store holds,
    // so that the next start finds the region and the sign-in again. (A stored value that is
    // not JSON does not fail loading: that value alone is dropped.)
    console.error('AppState could not be loaded, starting signed out', error);
  }
  console.info('AppState loaded', loggableStateTree(AppState.getStateTree()));
}

export { LIVE_UPDATES_AVAILABLE, type LiveUpdateService };

/**
 * Asks the live-update service for a newer bundle and downloads it; it is applied on the next
 * start. Never fails: a failure only ends up in the log.
 */
export async function synchronizeUpdates(
  service: LiveUpdateService = liveUpdateService,
  available: boolean = LIVE_UPDATES_AVAILABLE,
): Promise<void> {
  if (!available) return;
  try {
    const check = await service.checkForUpdateAsync();
    if (!check.isAvailable) return;
    await service.fetchUpdateAsync();
    console.info('Live update downloaded, applied on next start');
  } catch (error) {
    console.error('Live update failed', error);
  }
}

let followingNetwork = false;

/**
 * Tells the realtime channel of every change of the device's network, from now on. It is told
 * before any screen hears of a change, so that a screen that subscribes again when the network
 * is back finds the channel willing.
 */
export function followNetworkState(): void {
  if (followingNetwork) return;
  followingNetwork = true;
  NetworkState.subscribe((online) => MobileAPIActionCable.setNetworkAvailable(online));
  NetworkState.start();
  MobileAPIActionCable.setNetworkAvailable(NetworkState.online);
}

/** Runs once when the app's process starts. */
export async function startApp(): Promise<void> {
  reportExchangeFailures();
  followNetworkState();
  // The icon font loads while the stored state is read: a glyph drawn before it has loaded is
  // drawn again once it has. Nothing waits for it; a glyph drawn without it draws itself later.
  void IconGlyph.loadFont().catch((error: unknown) => console.error('Icon font failed', error));
  registerAllScreens();
  // The device's settings are read beside the app state: the first screen is drawn in the
  // language they choose.
  await Promise.all([loadAppState(), DeviceSettings.initialize()]);

  // The clients first: the main screen's list is asked for as soon as the token is decrypted,
  // and its request is on the way while the language switches and the screens are built. The
  // screen takes its answer (or its 401) when it mounts.
  const token = Auth.restore((signedToken) => {
    earlySentrels.start(signedToken, () => AccountResources.getSentrels());
  });
  const serverEndPoint = AppState.serverEndPoint;
  const language = languageFor(DeviceSettings.language, serverEndPoint?.language);
  if (serverEndPoint || language !== currentLanguage()) await applyLanguage();
  followPhoneLanguage();

  const root = token
    ? { screen: Screens.MainScreen, title: t('MainScreen:Title') }
    : { screen: Screens.SignInSignUpScreen, title: t('SignInSignUpScreen:Title') };
  Navigation.startSingleScreenApp({
    screen: { ...root, animationType: 'none' },
    drawer: {
      left: { screen: Screens.Drawer, fixedWidth: DRAWER_WIDTH },
      disableOpenGesture: false,
      style: { drawerShadow: false, contentOverlayColor: Colors.DRAWER_OVERLAY_BG },
      type: 'MMDrawer',
      animationType: 'parallax',
    },
  });

  // Runs on its own; start-up neither waits for it nor reads its result.
  // Shortcuts and links are judged with the loaded state; the one that started the app waits
  // for the main screen (or, signed out, says so).
  startDoorEntries();

  void synchronizeUpdates();

  // The state pictures are fetched once the first screen is on its way, not beside the stored
  // state and the list's request: they are needed at the first press, not at the first frame.
  // (Fetched at the first idle moment instead, they landed in the middle of a long list's first
  // draw and made its first row 14 % later.)
  void keepStatePictures();

  // Tags held to the phone are reported as "nfcTagDiscovered" while the app runs (Android only).
  void NFCManager.startTagDiscovery();
}
