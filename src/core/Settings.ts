import Constants from 'expo-constants';
import { Platform, StatusBar } from 'react-native';

import { DEFAULT_BUILD_CONFIG, type BuildConfig } from './BuildConfig';
import { isLongerThanIPhoneX } from './DeviceInfo';

export type DeviceModel = 'LX7' | 'LX3';

export interface ServerEndPoint {
  displayName: string;
  apiBase: string;
  wsBase: string;
  language: string;
  deviceModel: DeviceModel | string;
}

function readExtra(): BuildConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildConfig>;
  return { ...DEFAULT_BUILD_CONFIG, ...extra };
}

/** http://host:port -> ws://host:port, https -> wss. */
function toWebSocketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/** The selectable regions for a build environment; empty outside staging and production. */
export function buildServerEndPoints(config: BuildConfig): ServerEndPoint[] {
  if (config.APP_ENV !== 'staging' && config.APP_ENV !== 'production') return [];
  const row = (displayName: string, origin: string, deviceModel: DeviceModel): ServerEndPoint => ({
    displayName,
    apiBase: origin + '/api',
    wsBase: toWebSocketOrigin(origin) + '/cable',
    language: 'en',
    deviceModel,
  });
  return [
    row('Australia', config.SERVER_ORIGIN_A, 'LX7'),
    row('China', config.SERVER_ORIGIN_B, 'LX7'),
    row('Europe', config.SERVER_ORIGIN_A, 'LX7'),
    row('Southeast Asia (Legacy)', config.SERVER_ORIGIN_C, 'LX3'),
  ];
}

export function statusBarHeight(): number {
  if (Platform.OS === 'android') return StatusBar.currentHeight ?? 0;
  // iOS, and web, which follows the iOS branch.
  return isLongerThanIPhoneX() ? 44 : 20;
}

const buildConfig = readExtra();
console.info('App build environment variables', buildConfig);

const SERVER_END_POINTS = buildServerEndPoints(buildConfig);

export const Settings = {
  APP_FQDN: buildConfig.APP_FQDN,
  APP_ENV: buildConfig.APP_ENV,
  COMMAND_EXPIRE_TIMEOUT: 60000,
  COMMAND_STATUS_CHANGE_TIMEOUT: 10000,
  STATUS_BAR_HEIGHT: statusBarHeight(),
  LOCK_PASSWORD_LENGTH: 6,
  SERVER_END_POINTS,
} as const;

console.info('Server end points', SERVER_END_POINTS);

export const Colors = {
  PRIMARY: '#48BEDC',
  SECONDARY: '#F288A6',
  LIGHT: '#FFF',
  DARK: '#000',
  DEFAULT_STATUS: '#EAEAEA',
  DANGEROUS: '#F4516C',
  SAFE: '#34BFA3',
  STATUS_BAR: 'transparent',
  MODAL_BG: 'rgba(0, 0, 0, 0.5)',
  DRAWER_OVERLAY_BG: 'rgba(0, 0, 0, 0.16)',
  DOC_LIGHT: '#FFF',
  DOC_DARK: '#333',
  LABEL: '#999',
  SEPARATOR: '#CCC',
  GAP: '#F6F6F6',
  PLACEHOLDER: '#CCC',
  TOUCHABLE_HIGHTLIGHT_DARK: 'rgba(0, 0, 0, 0.2)',
  RIPPLE_FEEDBACK_ANDROID_DARK: 'rgba(0, 0, 0, 0.2)',
} as const;

/**
 * Navigation bar presets, as declarations that the navigation layer maps onto the navigator's
 * screen options (src/navigation).
 */
export interface NavigatorStyle {
  navBarHidden: boolean;
  drawUnderStatusBar: boolean;
  statusBarTextColorScheme: 'light' | 'dark';
  statusBarColor: string;
  screenBackgroundColor: string;
  navBarBackgroundColor?: string;
  navBarNoBorder?: boolean;
  navBarTextColor?: string;
  navBarTextFontSize?: number;
  navBarTextFontBold?: boolean;
  navBarButtonColor?: string;
  navBarDisabledButtonColor?: string;
  navBarTopInset?: number;
  navBarCustomView?: boolean;
  navBarComponentAlignment?: 'fill';
}

// What WITH_NAV_BAR and WITH_CUSTOM_NAV_BAR share; the custom bar draws its own title.
const NAV_BAR_BASE: NavigatorStyle = {
  navBarHidden: false,
  navBarNoBorder: true,
  navBarBackgroundColor: Colors.PRIMARY,
  navBarButtonColor: Colors.LIGHT,
  drawUnderStatusBar: true,
  navBarTopInset: Settings.STATUS_BAR_HEIGHT,
  statusBarColor: Colors.STATUS_BAR,
  statusBarTextColorScheme: 'light',
  screenBackgroundColor: Colors.LIGHT,
};

export const NavigatorStyles = {
  WITH_IMAGE_BACKGROUND: {
    navBarHidden: true,
    drawUnderStatusBar: true,
    statusBarTextColorScheme: 'light',
    statusBarColor: Colors.STATUS_BAR,
    screenBackgroundColor: 'transparent',
  } satisfies NavigatorStyle as NavigatorStyle,
  WITH_NAV_BAR: {
    ...NAV_BAR_BASE,
    navBarTextColor: Colors.LIGHT,
    navBarTextFontSize: 18,
    navBarTextFontBold: false,
    navBarDisabledButtonColor: Colors.PLACEHOLDER,
  } satisfies NavigatorStyle as NavigatorStyle,
  WITH_CUSTOM_NAV_BAR: {
    ...NAV_BAR_BASE,
    navBarCustomView: true,
    navBarComponentAlignment: 'fill',
  } satisfies NavigatorStyle as NavigatorStyle,
} as const;
