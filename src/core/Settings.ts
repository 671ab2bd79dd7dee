import Constants from 'expo-constants';
import { Platform, StatusBar } from 'react-native';

import { DEFAULT_BUILD_CONFIG, type BuildConfig } from './BuildConfig';
import { isLongerThanIPhoneX } from './DeviceInfo';
import { AccessibilitySettings, phoneIsDark, readContrastSetting } from './Accessibility';
import type { AppearanceChoice } from './DeviceSettings';
import { FontSize } from './Tokens';
import { toWebSocketURL } from './webSocketURL';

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

/** The selectable regions for a build environment; empty outside staging and production. */
export function buildServerEndPoints(config: BuildConfig): ServerEndPoint[] {
  if (config.APP_ENV !== 'staging' && config.APP_ENV !== 'production') return [];
  const row = (displayName: string, origin: string, deviceModel: DeviceModel): ServerEndPoint => ({
    displayName,
    apiBase: origin + '/api',
    wsBase: toWebSocketURL(origin) + '/cable',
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

/** The app's own look. */
export const DEFAULT_PALETTE = {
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
  // PRIMARY and DANGEROUS drawn as texts and lines on the screen's ground. On a light ground they
  // are the colours themselves; on a dark ground the filled colours must stay dark enough for
  // white texts, so texts take lighter tints of the same hues.
  PRIMARY_TEXT: '#48BEDC',
  DANGEROUS_TEXT: '#F4516C',
} as const;

export type Palette = { readonly [K in keyof typeof DEFAULT_PALETTE]: string };

/**
 * The same palette for users who asked the platform for more contrast: the same hues, dark
 * enough that every text colour reaches 4.5:1 on the backgrounds it is drawn on (white on
 * PRIMARY, DANGEROUS and SAFE; LABEL and DOC_DARK on LIGHT, GAP and DEFAULT_STATUS; PRIMARY and
 * DANGEROUS as text on LIGHT; DOC_DARK on PRIMARY under the unlock underlay). Lines and placeholders are darkened too.
 */
export const HIGH_CONTRAST_PALETTE: Palette = {
  ...DEFAULT_PALETTE,
  // Mid-dark on purpose: white texts (buttons, the info line) and dark texts (a row's title under
  // the spread unlock underlay) both sit on it, and both reach 4.5:1 only near this lightness.
  PRIMARY: '#1F7FA0',
  SECONDARY: '#C2185B',
  DANGEROUS: '#B71C35',
  SAFE: '#00705B',
  MODAL_BG: 'rgba(0, 0, 0, 0.7)',
  DRAWER_OVERLAY_BG: 'rgba(0, 0, 0, 0.4)',
  DOC_DARK: '#000',
  LABEL: '#595959',
  SEPARATOR: '#767676',
  PLACEHOLDER: '#6B6B6B',
  TOUCHABLE_HIGHTLIGHT_DARK: 'rgba(0, 0, 0, 0.3)',
  RIPPLE_FEEDBACK_ANDROID_DARK: 'rgba(0, 0, 0, 0.3)',
  PRIMARY_TEXT: '#1F7FA0',
  DANGEROUS_TEXT: '#B71C35',
};

/**
 * The dark look. The names keep their roles: LIGHT is the screen's ground (now near black),
 * DOC_DARK the text on it (now near white), DOC_LIGHT the text on filled colours (still white).
 * The filled colours (PRIMARY, DANGEROUS, SAFE) are deep tints of the light look's hues, so that
 * white texts and a row's light title under the unlock underlay both reach 4.5:1 on them, while
 * a spinner in PRIMARY still stands out 3:1 from the ground. Presses lighten instead of darken.
 */
export const DARK_PALETTE: Palette = {
  PRIMARY: '#1A7391',
  SECONDARY: '#F288A6',
  LIGHT: '#121212',
  DARK: '#000',
  DEFAULT_STATUS: '#2A2A2A',
  DANGEROUS: '#C62840',
  SAFE: '#00796B',
  STATUS_BAR: 'transparent',
  MODAL_BG: 'rgba(0, 0, 0, 0.6)',
  DRAWER_OVERLAY_BG: 'rgba(0, 0, 0, 0.5)',
  DOC_LIGHT: '#FFF',
  DOC_DARK: '#EDEDED',
  LABEL: '#A3A3A3',
  SEPARATOR: '#4A4A4A',
  GAP: '#1E1E1E',
  PLACEHOLDER: '#8E8E8E',
  TOUCHABLE_HIGHTLIGHT_DARK: 'rgba(255, 255, 255, 0.16)',
  RIPPLE_FEEDBACK_ANDROID_DARK: 'rgba(255, 255, 255, 0.2)',
  PRIMARY_TEXT: '#5CC8E4',
  DANGEROUS_TEXT: '#FF8A9A',
};

/**
 * The dark look for users who asked for more contrast: a black ground, white texts, lighter
 * labels and lines, and filled colours deep enough for white texts at well over 4.5:1.
 */
export const DARK_HIGH_CONTRAST_PALETTE: Palette = {
  ...DARK_PALETTE,
  PRIMARY: '#17708C',
  DANGEROUS: '#A8182F',
  SAFE: '#00695C',
  LIGHT: '#000',
  DEFAULT_STATUS: '#262626',
  MODAL_BG: 'rgba(0, 0, 0, 0.75)',
  DRAWER_OVERLAY_BG: 'rgba(0, 0, 0, 0.6)',
  DOC_DARK: '#FFF',
  LABEL: '#C7C7C7',
  SEPARATOR: '#8A8A8A',
  GAP: '#141414',
  PLACEHOLDER: '#ADADAD',
  TOUCHABLE_HIGHTLIGHT_DARK: 'rgba(255, 255, 255, 0.25)',
  RIPPLE_FEEDBACK_ANDROID_DARK: 'rgba(255, 255, 255, 0.3)',
  PRIMARY_TEXT: '#8FDCF0',
  DANGEROUS_TEXT: '#FFB3BD',
};

/** What the palette in use depends on. */
export interface PaletteInputs {
  /** The phone asks for more contrast. */
  moreContrast: boolean;
  /** The phone's own appearance is dark. */
  phoneDark: boolean;
  /** The user's choice: follow the phone, or always light or dark. */
  appearance: AppearanceChoice;
}

/** The palette for a look. */
export function paletteFor({ moreContrast, phoneDark, appearance }: PaletteInputs): Palette {
  const dark = appearance === 'dark' || (appearance === 'system' && phoneDark);
  if (dark) return moreContrast ? DARK_HIGH_CONTRAST_PALETTE : DARK_PALETTE;
  return moreContrast ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;
}

/** A colour of the palette by its name, or no colour at all. */
export type PaletteColor = keyof Palette | 'transparent';

/** The colour that `color` names in `palette`. */
export function paletteColor(palette: Palette, color: PaletteColor): string {
  return color === 'transparent' ? color : palette[color];
}

/** Whether a palette is one of the dark looks (light status bar texts, dark system pickers). */
export function isDarkPalette(palette: Palette): boolean {
  return palette === DARK_PALETTE || palette === DARK_HIGH_CONTRAST_PALETTE;
}

const inputs: PaletteInputs = { moreContrast: false, phoneDark: false, appearance: 'system' };
let activePalette: Palette = DEFAULT_PALETTE;
const paletteListeners = new Set<() => void>();

/**
 * The palette in use, chosen from the user's appearance choice, the phone's appearance and its
 * contrast setting. Each of them may change while the app runs (see PaletteInputs).
 *
 * What is drawn takes it through the component tree (the navigation layer's palette context),
 * so that a change redraws with the new colours. `Colors` mirrors the same values for code that
 * is not drawn from the tree (a log, a test).
 */
export function currentPalette(): Palette {
  return activePalette;
}

/** The inputs the palette in use was chosen from. */
export function paletteInputs(): Readonly<PaletteInputs> {
  return { ...inputs };
}

/** Calls `listener` after each change of the palette in use; returns the unsubscribe. */
export function subscribePalette(listener: () => void): () => void {
  paletteListeners.add(listener);
  return () => {
    paletteListeners.delete(listener);
  };
}

/** The palette in use, as a plain record. */
export const Colors: { -readonly [K in keyof Palette]: string } = { ...DEFAULT_PALETTE };

/** Changes some of the palette's inputs and, when that changes the palette, tells the listeners. */
export function updatePalette(change: Partial<PaletteInputs>): void {
  Object.assign(inputs, change);
  AccessibilitySettings.moreContrast = inputs.moreContrast;
  const palette = paletteFor(inputs);
  if (palette === activePalette) return;
  activePalette = palette;
  Object.assign(Colors, palette);
  paletteListeners.forEach((listener) => listener());
}

/** Switches to the high-contrast variant or back. */
export function applyPalette(moreContrast: boolean): void {
  updatePalette({ moreContrast });
}

// The browser answers both media queries at once; phones answer in `preparePalette`.
if (Platform.OS === 'web') {
  updatePalette({ moreContrast: AccessibilitySettings.moreContrast, phoneDark: phoneIsDark() });
}

/** Reads the platform's contrast setting and appearance and chooses the palette; never fails. */
export async function preparePalette(): Promise<void> {
  updatePalette({ moreContrast: await readContrastSetting(), phoneDark: phoneIsDark() });
}

/**
 * Navigation bar presets, as declarations that the navigation layer maps onto the navigator's
 * screen options (src/navigation). Colours are named, not given: the navigation layer takes them
 * from the palette in use when it draws the bar, so that a preset made when this module loads
 * (before the phone's contrast setting is known) still draws in the palette chosen after. The
 * top inset of a bar drawn under the status bar is the window's real one, known only there;
 * `navBarTopInset` overrides it.
 */
export interface NavigatorStyle {
  navBarHidden: boolean;
  drawUnderStatusBar: boolean;
  statusBarTextColorScheme: 'light' | 'dark';
  statusBarColor: PaletteColor;
  screenBackgroundColor: PaletteColor;
  navBarBackgroundColor?: PaletteColor;
  navBarNoBorder?: boolean;
  navBarTextColor?: PaletteColor;
  navBarTextFontSize?: number;
  navBarTextFontBold?: boolean;
  navBarButtonColor?: PaletteColor;
  navBarDisabledButtonColor?: PaletteColor;
  navBarTopInset?: number;
  navBarCustomView?: boolean;
  navBarComponentAlignment?: 'fill';
}

// What WITH_NAV_BAR and WITH_CUSTOM_NAV_BAR share; the custom bar draws its own title.
const NAV_BAR_BASE: NavigatorStyle = {
  navBarHidden: false,
  navBarNoBorder: true,
  navBarBackgroundColor: 'PRIMARY',
  navBarButtonColor: 'DOC_LIGHT',
  drawUnderStatusBar: true,
  statusBarColor: 'STATUS_BAR',
  statusBarTextColorScheme: 'light',
  screenBackgroundColor: 'LIGHT',
};

export const NavigatorStyles = {
  WITH_IMAGE_BACKGROUND: {
    navBarHidden: true,
    drawUnderStatusBar: true,
    statusBarTextColorScheme: 'light',
    statusBarColor: 'STATUS_BAR',
    screenBackgroundColor: 'transparent',
  } satisfies NavigatorStyle as NavigatorStyle,
  WITH_NAV_BAR: {
    ...NAV_BAR_BASE,
    navBarTextColor: 'DOC_LIGHT',
    navBarTextFontSize: FontSize.headline,
    navBarTextFontBold: false,
    navBarDisabledButtonColor: 'PLACEHOLDER',
  } satisfies NavigatorStyle as NavigatorStyle,
  WITH_CUSTOM_NAV_BAR: {
    ...NAV_BAR_BASE,
    navBarCustomView: true,
    navBarComponentAlignment: 'fill',
  } satisfies NavigatorStyle as NavigatorStyle,
} as const;
