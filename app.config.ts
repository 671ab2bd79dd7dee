// Lets Node load the TypeScript modules that this file imports.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildConfig } from './src/core/BuildConfig';

export default ({ config }: ConfigContext): ExpoConfig => {
  const build = readBuildConfig(process.env);
  return {
    ...config,
    name: 'Sentrel',
    slug: 'sentrel',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'sentrel',
    userInterfaceStyle: 'light',
    // Live updates reach only builds of the same app version.
    runtimeVersion: { policy: 'appVersion' },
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
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-secure-store',
      './plugins/withNfc',
      // Clear-text HTTP only to the two plain-HTTP servers; everything else HTTPS only.
      [
        './plugins/withNetworkSecurity',
        { cleartextOrigins: [build.SERVER_ORIGIN_B, build.SERVER_ORIGIN_C] },
      ],
    ],
    extra: { ...build },
  };
};
