// Lets Node load the TypeScript modules that this file imports.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildConfig } from './src/core/BuildConfig';
import en from './src/core/l10n/en';
import zh from './src/core/l10n/zh';

// The palette's primary colour (`Colors.PRIMARY`): the ground of the icon and the splash screen.
// Settings.ts loads React Native, which this file cannot, so the value stands here as well.
export const ICON_BACKGROUND = '#48BEDC';
// The dark look's ground (`DARK_PALETTE.LIGHT`), behind the splash screen of a phone in its dark
// appearance.
export const DARK_SPLASH_BACKGROUND = '#121212';

// Permissions that the native template or a library brings and the app never uses. They are
// removed from the merged manifest; the stores ask about every one of them.
export const BLOCKED_ANDROID_PERMISSIONS = [
  // The template's and expo-file-system's; the app keeps nothing outside its own storage.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The template's, for React Native's debug overlay; debug builds keep their own entry.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The network-state library's, for the Wi-Fi network's name and strength, which the app never
  // reads (the library asks for the permission before it reads them).
  'android.permission.ACCESS_WIFI_STATE',
];

// Live updates run code inside an app that opens doors, so a build accepts only updates signed
// with the private key of this certificate: with a certificate set, expo-updates refuses an
// unsigned or wrongly signed update (unsigned ones are never allowed here). The private key is
// never in the repository (docs/security.md).
export const UPDATES_CODE_SIGNING = {
  codeSigningCertificate: './certs/certificate.pem',
  codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
} as const;

/**
 * Why the app asks for Face ID, as iOS shows it before the first check of the app lock: English
 * in Info.plist, Chinese in the Chinese localizations of its strings.
 */
export const FACE_ID_USAGE = {
  en: en.AppLock.FaceIDUsage,
  zh: zh.AppLock.FaceIDUsage,
};
/** The Chinese localizations: the app's Chinese is the simplified one, for every script. */
export const CHINESE_IOS_LOCALES = ['zh-Hans', 'zh-Hant'];

export default ({ config }: ConfigContext): ExpoConfig => {
  const build = readBuildConfig(process.env);
  return {
    ...config,
    name: 'Sentrel',
    slug: 'sentrel',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'sentrel',
    // The screens follow the phone's appearance (or the user's choice in Settings), so the system
    // parts (status bar, alerts, pickers, the keyboard) may too; expo-system-ui applies it on
    // Android, Info.plist's UIUserInterfaceStyle on iOS.
    userInterfaceStyle: 'automatic',
    icon: './src/assets/AppIcon.png',
    // Live updates reach only builds of the same app version.
    runtimeVersion: { policy: 'appVersion' },
    updates: UPDATES_CODE_SIGNING,
    platforms: ['android', 'ios', 'web'],
    ios: {
      bundleIdentifier: build.APP_FQDN,
      supportsTablet: false,
      infoPlist: {
        // Each screen sets its own status bar text colour, which iOS honours only with this on.
        UIViewControllerBasedStatusBarAppearance: true,
      },
    },
    android: {
      package: build.APP_FQDN,
      adaptiveIcon: {
        foregroundImage: './src/assets/AppIconForeground.png',
        monochromeImage: './src/assets/AppIconForeground.png',
        backgroundColor: ICON_BACKGROUND,
      },
      // INTERNET and VIBRATE (the unlock control's feedback); NFC and ACCESS_NETWORK_STATE come
      // with react-native-nfc-manager, and with expo-updates and the network-state library;
      // USE_BIOMETRIC and USE_FINGERPRINT (the app lock's prompt) with expo-local-authentication.
      permissions: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './src/assets/Favicon.png',
    },
    plugins: [
      // The store's key is kept without user authentication; the Face ID text is the app lock's,
      // which both plugins write, so both are given it (the store's plugin would remove it).
      ['expo-secure-store', { faceIDPermission: FACE_ID_USAGE.en }],
      ['expo-local-authentication', { faceIDPermission: FACE_ID_USAGE.en }],
      [
        'expo-splash-screen',
        {
          image: './src/assets/SplashIcon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: ICON_BACKGROUND,
          // A phone in its dark appearance starts on the dark look's ground, not a bright one.
          dark: { image: './src/assets/SplashIcon.png', backgroundColor: DARK_SPLASH_BACKGROUND },
        },
      ],
      // A change of the phone's languages reaches the running app (Android would otherwise start
      // the activity anew), which follows it when the user chose to follow the phone.
      ['expo-localization', { allowDynamicLocaleChangesAndroid: true }],
      // The door shortcuts are dynamic ones that the app sets at run time: the plugin's static
      // actions and extra icons are not used, so it adds nothing to the native projects.
      'expo-quick-actions',
      // Clear-text HTTP only to the two plain-HTTP servers; everything else HTTPS only.
      [
        './plugins/withNetworkSecurity',
        { cleartextOrigins: [build.SERVER_ORIGIN_B, build.SERVER_ORIGIN_C] },
      ],
    ],
    locales: Object.fromEntries(
      CHINESE_IOS_LOCALES.map((locale) => [
        locale,
        { ios: { NSFaceIDUsageDescription: FACE_ID_USAGE.zh } },
      ]),
    ),
    extra: { ...build },
  };
};
